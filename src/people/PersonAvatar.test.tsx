import { act, render, screen } from '@testing-library/react-native';

import { AvatarPhotos } from './avatar-photos';
import { PersonAvatar } from './PersonAvatar';
import type { PersonLike } from './types';

// Initials are drawn but never read out.
const DRAWN = { includeHiddenElements: true };

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function controlledDownloads() {
  const pending = new Map<string, { resolve: (photo: string) => void; reject: (e: Error) => void }>();
  const download = jest.fn(
    (_token: string, id: string) =>
      new Promise<string>((resolve, reject) => {
        pending.set(id, { resolve, reject });
      }),
  );
  return { download, pending };
}

function show(person: PersonLike, download: (token: string, id: string) => Promise<string>, token = 't1') {
  return (
    <AvatarPhotos token={token} download={download}>
      <PersonAvatar person={person} />
    </AvatarPhotos>
  );
}

describe('PersonAvatar', () => {
  test('shows initials, then the photo once it has loaded', async () => {
    const { download, pending } = controlledDownloads();
    render(show({ id: 'a', name: 'ann', avatarVersion: 1 }, download));
    expect(screen.getByText('AN', DRAWN)).toBeTruthy();
    await act(async () => pending.get('a')!.resolve(PNG));
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
    expect(download).toHaveBeenCalledWith('t1', 'a');
  });

  test.each([
    ['an http address', 'https://example.com/a.png'],
    ['an svg data address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an empty photo', ''],
  ])('%s is not drawn', async (_case, photo) => {
    const { download, pending } = controlledDownloads();
    render(show({ id: 'a', name: 'ann', avatarVersion: 1 }, download));
    await act(async () => pending.get('a')!.resolve(photo));
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.getByText('AN', DRAWN)).toBeTruthy();
  });

  test('loads nothing without an avatarVersion', () => {
    const { download } = controlledDownloads();
    render(show({ id: 'a', name: 'ann' }, download));
    expect(download).not.toHaveBeenCalled();
  });

  test('a late answer for the previous person is dropped', async () => {
    const { download, pending } = controlledDownloads();
    const view = render(show({ id: 'a', name: 'ann', avatarVersion: 1 }, download));
    view.rerender(show({ id: 'b', name: 'bob', avatarVersion: 1 }, download));
    await act(async () => pending.get('a')!.resolve(PNG));
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.getByText('BO', DRAWN)).toBeTruthy();
  });

  test('a new session token starts an empty cache', async () => {
    const { download, pending } = controlledDownloads();
    const person = { id: 'a', name: 'ann', avatarVersion: 1 };
    const view = render(show(person, download));
    await act(async () => pending.get('a')!.resolve(PNG));
    view.rerender(show(person, download, 't2'));
    expect(download).toHaveBeenLastCalledWith('t2', 'a');
    expect(download).toHaveBeenCalledTimes(2);
  });
});
