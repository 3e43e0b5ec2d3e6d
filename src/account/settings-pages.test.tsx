import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/fixtures/main';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { AccountPage } from './AccountPage';
import { BlockedPage } from './BlockedPage';
import { PrivacyPage } from './PrivacyPage';
import { ProfileEditor } from './ProfileEditor';
import type { PrivacySettings, ProfileRecord } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));

const request = api as jest.Mock;

const profile: ProfileRecord = {
  name: 'ada',
  displayName: 'Ada L',
  aboutMe: 'Hi',
  birthDate: '1990-02-03',
  gender: 'Woman',
  photo: 'data:image/png;base64,AAAA',
  avatarVersion: 4,
  badges: ['early'],
};

beforeEach(() => {
  resetMainStoreForTests();
  request.mockReset();
});

async function settle() {
  await act(async () => undefined);
}

describe('the profile editor', () => {
  test('sends the whole edited record back, with members it does not know, and leaves the loaded one alone', async () => {
    const loaded = { ...profile };
    request.mockImplementation(async (path: string, _t: string, body?: ProfileRecord) =>
      body ? { ...body, displayName: '' } : loaded,
    );
    const onSaved = jest.fn();
    render(<ProfileEditor token="tok" onSaved={onSaved} />);
    await settle();
    expect(screen.getByRole('button', { name: 'Gender, Female' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Display name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    const sent = request.mock.calls.find(([path, , body]) => path === '/profile' && body)?.[2];
    expect(sent).toEqual({ ...profile, displayName: '', photo: '' });
    expect(loaded).toEqual(profile);
    expect(onSaved).toHaveBeenCalledWith({ ...profile, displayName: '', photo: '' });
  });

  test('the gender chooser shows older values as today’s options and stores the choice', async () => {
    request.mockResolvedValue(profile);
    render(<ProfileEditor token="tok" onSaved={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Gender, Female' }));
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Prefer not to say' }));
    expect(screen.queryByRole('radio', { name: 'Male' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Gender, Prefer not to say' })).toBeTruthy();
  });

  test('a refused save shows the service sentence and keeps the edits', async () => {
    request.mockImplementation(async (_p: string, _t: string, body?: unknown) => {
      if (body) throw new ApiError('That username is taken.', 400);
      return profile;
    });
    const onSaved = jest.fn();
    render(<ProfileEditor token="tok" onSaved={onSaved} />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Username'), 'ben');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    expect(screen.getByText('That username is taken.')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('ben');
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('a picture problem shows its message and keeps the photo', async () => {
    request.mockResolvedValue(profile);
    const pickPhoto = jest.fn(async () => {
      throw new Error('Choose a smaller JPEG, PNG, or WebP picture.');
    });
    render(<ProfileEditor token="tok" onSaved={jest.fn()} pickPhoto={pickPhoto} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change photo' })));
    expect(screen.getByText('Choose a smaller JPEG, PNG, or WebP picture.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
  });

  test('saving takes the name and a cleared display name into the signed-in user, then shows "profile"', async () => {
    setMain({ user: { id: 'u', name: 'ada', displayName: 'Ada L', coins: 3 } });
    request.mockImplementation(async (_p: string, _t: string, body?: ProfileRecord) =>
      body ? { ...body } : profile,
    );
    render(<ProfileEditor token="tok" />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada2');
    fireEvent.changeText(screen.getByLabelText('Display name'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    const state = getMain();
    expect(state.user).toMatchObject({ name: 'ada2', displayName: '', coins: 3 });
    expect(state.ownProfile?.name).toBe('ada2');
    expect(state.route.view).toBe('profile');
  });
});

describe('the privacy page', () => {
  const privacy: PrivacySettings = { showBirthDate: true, showGender: false };

  test('a refused change shows the old value again', async () => {
    request.mockImplementation(async (_p: string, _t: string, body?: unknown) => {
      if (body) throw new ApiError('Could not save.', 500);
      return privacy;
    });
    render(<PrivacyPage token="tok" />);
    await settle();
    const birth = () => screen.getByLabelText('Show date of birth');
    expect(birth()).toBeChecked();
    await act(async () => fireEvent(birth(), 'valueChange', false));
    expect(screen.getByText('Could not save.')).toBeTruthy();
    expect(birth()).toBeChecked();
    expect(screen.getByText('Shown on your profile')).toBeTruthy();
  });

  test('the switch follows the service answer; an absent download flag is sent as true when turned on', async () => {
    request.mockImplementation(async (_p: string, _t: string, body?: PrivacySettings) =>
      body ? { ...body } : privacy,
    );
    render(<PrivacyPage token="tok" />);
    await settle();
    expect(screen.getByLabelText('Allow media downloads')).not.toBeChecked();
    await act(async () => fireEvent(screen.getByLabelText('Allow media downloads'), 'valueChange', true));
    expect(request).toHaveBeenLastCalledWith('/profile/privacy', 'tok', {
      ...privacy,
      allowMediaDownloads: true,
    });
    expect(screen.getByLabelText('Allow media downloads')).toBeChecked();
    expect(screen.getByText('Recipients can download your chat files')).toBeTruthy();
  });

  test('a load failure offers "Retry", which replaces the outcome', async () => {
    request.mockRejectedValueOnce(
      new ApiError('Could not connect to corvella. Check that its API is running.'),
    );
    render(<PrivacyPage token="tok" />);
    await settle();
    request.mockResolvedValue(privacy);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByText(/Could not connect/)).toBeNull();
    expect(screen.getByLabelText('Show gender')).not.toBeChecked();
  });
});

describe('the blocked accounts', () => {
  test('unblocking the last account shows the empty state', async () => {
    let blocked = [{ id: 'p1', name: 'cleo', displayName: 'Cleo' }];
    request.mockImplementation(async (_p: string, _t: string, body?: { target: string }, method?: string) => {
      if (method === 'DELETE') {
        blocked = blocked.filter((b) => b.id !== body?.target);
        return {};
      }
      return blocked;
    });
    render(<BlockedPage token="tok" />);
    await settle();
    expect(screen.getByText('@cleo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock Cleo' })));
    expect(request).toHaveBeenCalledWith('/blocks', 'tok', { target: 'p1' }, 'DELETE');
    expect(screen.getByText('No blocked accounts')).toBeTruthy();
  });
});

describe('one request at a time, and banners that go', () => {
  const privacy: PrivacySettings = { showBirthDate: true, showGender: false };
  const blocked = [{ id: 'p1', name: 'cleo', displayName: 'Cleo' }];
  const saves = () => request.mock.calls.filter(([, , body]) => body !== undefined);

  test.each([
    [
      'the profile editor',
      <ProfileEditor key="p" token="tok" onSaved={jest.fn()} />,
      profile,
      'Save profile',
    ],
    ['the blocked accounts', <BlockedPage key="b" token="tok" />, blocked, 'Unblock Cleo'],
  ])('%s: two presses within one frame send once', async (_name, page, loaded, button) => {
    const answer = deferred<unknown>();
    request.mockImplementation(async (_p: string, _t: string, body?: unknown) =>
      body ? answer.promise : loaded,
    );
    render(page);
    await settle();
    const control = screen.getByRole('button', { name: button });
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    expect(saves()).toHaveLength(1);
    await act(async () => answer.resolve(loaded));
  });

  test('two privacy switches turned quickly keep both changes: the second save carries the first', async () => {
    const first = deferred<PrivacySettings>();
    request.mockImplementation(async (_p: string, _t: string, body?: PrivacySettings) => {
      if (!body) return privacy;
      return saves().length === 1 ? first.promise : { ...body };
    });
    render(<PrivacyPage token="tok" />);
    await settle();
    act(() => {
      fireEvent(screen.getByLabelText('Show date of birth'), 'valueChange', false);
      fireEvent(screen.getByLabelText('Show gender'), 'valueChange', true);
    });
    expect(saves()).toHaveLength(1);
    await act(async () => first.resolve({ ...privacy, showBirthDate: false }));
    expect(saves().map(([, , body]) => body)).toEqual([
      { showBirthDate: false, showGender: false },
      { showBirthDate: false, showGender: true },
    ]);
    expect(screen.getByLabelText('Show date of birth')).not.toBeChecked();
    expect(screen.getByLabelText('Show gender')).toBeChecked();
  });

  test('a refused save drops the switch that waited on it, and sends nothing stale after', async () => {
    const first = deferred<PrivacySettings>();
    request.mockImplementation(async (_p: string, _t: string, body?: PrivacySettings) =>
      body ? first.promise : privacy,
    );
    render(<PrivacyPage token="tok" />);
    await settle();
    act(() => {
      fireEvent(screen.getByLabelText('Show date of birth'), 'valueChange', false);
      fireEvent(screen.getByLabelText('Show gender'), 'valueChange', true);
    });
    await act(async () => first.reject(new ApiError('Could not save.', 500)));
    expect(saves()).toHaveLength(1);
    expect(screen.getByText('Could not save.')).toBeTruthy();
    expect(screen.getByLabelText('Show date of birth')).toBeChecked();
    expect(screen.getByLabelText('Show gender')).not.toBeChecked();
  });

  test.each([
    ['privacy', <PrivacyPage key="p" token="tok" />],
    ['blocked accounts', <BlockedPage key="b" token="tok" />],
    ['account', <AccountPage key="a" token="tok" />],
    ['profile editor', <ProfileEditor key="e" token="tok" onSaved={jest.fn()} />],
  ])('%s: "Dismiss" on a load failure removes the banner and leaves "Retry"', async (_name, page) => {
    request.mockRejectedValue(new ApiError('Could not connect to corvella.'));
    render(page);
    await settle();
    expect(screen.getByText('Could not connect to corvella.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Could not connect to corvella.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
