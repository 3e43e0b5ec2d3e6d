import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdateBanner } from './AppUpdateBanner';
import { ApkUpdateContext, type ApkUpdate } from './use-apk-update';

const release = { versionCode: 8, versionName: '1.4.2', sha256: 'a'.repeat(64), size: 2048, url: 'x' };

function show(state: Partial<ApkUpdate> & Pick<ApkUpdate, 'phase'>, autoInstall?: boolean) {
  const operations = {
    retry: jest.fn(),
    install: jest.fn(),
    promptInstall: jest.fn(),
    openSettings: jest.fn(),
  };
  const value = { release, ...operations, ...state } as ApkUpdate;
  render(
    <ApkUpdateContext.Provider value={value}>
      <AppUpdateBanner autoInstall={autoInstall} />
    </ApkUpdateContext.Provider>,
  );
  return operations;
}

describe('AppUpdateBanner', () => {
  it('shows nothing without an update', () => {
    render(<AppUpdateBanner autoInstall />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the download with its rounded percent as a progress bar', () => {
    show({ phase: 'downloading', progress: 0.426 });
    expect(screen.getByText('corvella 1.4.2')).toBeTruthy();
    expect(screen.getByText('Downloading update · 43%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(43);
  });

  it('offers Retry download after a failure, announced as an alert', () => {
    const ops = show({ phase: 'retry' });
    expect(screen.getByRole('alert')).toHaveTextContent('Couldn’t download a verified update.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry download' }));
    expect(ops.retry).toHaveBeenCalled();
  });

  it.each([
    [{}, null, false],
    [
      { installerError: true },
      'If Android blocks the install, allow installs for corvella in settings.',
      true,
    ],
    [
      { installerError: true, settingsError: true },
      'Allow app installs for corvella in Android settings.',
      true,
    ],
  ])('ready %p: hint %p, settings button %p', (flags, hint, settings) => {
    const ops = show({ phase: 'ready', file: 'f', ...flags });
    expect(screen.getByText('Update downloaded. Android will ask you to confirm installation.')).toBeTruthy();
    if (hint) expect(screen.getByRole('alert')).toHaveTextContent(hint);
    else expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Install update' }));
    expect(ops.install).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Open installation settings' }) !== null).toBe(settings);
  });

  it('prompts the installation only with autoInstall', () => {
    expect(show({ phase: 'ready', file: 'f' }).promptInstall).not.toHaveBeenCalled();
    expect(show({ phase: 'ready', file: 'f' }, true).promptInstall).toHaveBeenCalled();
  });
});
