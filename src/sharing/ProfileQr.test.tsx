import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/kit';
import { getMain, resetMainStoreForTests } from '../main/store';
import { profileShareUrl } from './profile-id';
import { ProfileQr } from './ProfileQr';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('ProfileQr', () => {
  test('a spinner until the picture is written, then the picture and "Share QR code"', async () => {
    const picture = deferred<string>();
    const build = jest.fn(() => picture.promise);
    render(<ProfileQr id={ID} username="ada" build={build} share={jest.fn()} />);
    expect(screen.getByText('Scan to open @ada in corvella.')).toBeTruthy();
    expect(screen.getByLabelText('Creating profile QR code')).toBeTruthy();
    await act(async () => picture.resolve('file:///cache/corvella-profile.png'));
    expect(screen.getByLabelText('Profile QR code for @ada')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share QR code' })).toBeTruthy();
    expect(build).toHaveBeenCalledWith(ID);
  });

  test('a failure to build shows its message', async () => {
    render(<ProfileQr id={ID} username="ada" build={async () => Promise.reject(new Error('Disk full.'))} />);
    await act(async () => undefined);
    expect(screen.getByText('Disk full.')).toBeTruthy();
    expect(screen.queryByLabelText('Creating profile QR code')).toBeNull();
  });

  test('a picture that arrives after the screen closed is dropped quietly', async () => {
    const picture = deferred<string>();
    const view = render(<ProfileQr id={ID} username="ada" build={() => picture.promise} />);
    view.unmount();
    await act(async () => picture.resolve('file:///x.png'));
  });

  test.each([
    ['backing out shows nothing', abort, null],
    ['another failure shows its message', new Error('No app can share this.'), 'No app can share this.'],
  ])('sharing: %s, and the button works again', async (_case, failure, message) => {
    const sharing = deferred<void>();
    const share = jest.fn(() => sharing.promise);
    render(<ProfileQr id={ID} username="ada" build={async () => 'file:///q.png'} share={share} />);
    await act(async () => undefined);
    const button = () => screen.getByRole('button', { name: 'Share QR code' });
    fireEvent.press(button());
    expect(button()).toBeDisabled();
    expect(share).toHaveBeenCalledWith(
      'file:///q.png',
      expect.objectContaining({ mimeType: 'image/png', dialogTitle: 'Share profile QR code' }),
    );
    await act(async () => sharing.reject(failure));
    expect(button()).toBeEnabled();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['copied, with a toast', 'copied' as const, 'Profile link copied'],
    ['shared through the browser’s sheet, without one', 'shared' as const, ''],
  ])('where files cannot be shared, the profile link goes out instead: %s', async (_case, how, toast) => {
    resetMainStoreForTests();
    const share = jest.fn();
    const shareUrl = jest.fn(async () => how);
    render(
      <ProfileQr
        id={ID}
        username="ada"
        build={async () => 'file:///q.png'}
        share={share}
        filesShareable={() => false}
        shareUrl={shareUrl}
      />,
    );
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share QR code' })));
    expect(shareUrl).toHaveBeenCalledWith(profileShareUrl(ID));
    expect(share).not.toHaveBeenCalled();
    expect(getMain().toast).toBe(toast);
  });
});
