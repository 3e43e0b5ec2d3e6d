import { friend, recordNavigation } from '../../test/fixtures/main';
import { ME } from '../../test/fixtures/people';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { shareCaptured, shareRecipients, targetInForce } from './share';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

const BEN = friend('ben', { displayName: 'Ben' });
const CLEO = friend('cleo', { displayName: 'Cleo' });
const DANI = friend('dani', { accepted: false });
const photo = { uri: 'file:///p.jpg', type: 'image', mimeType: 'image/jpeg', base64: 'AAAA' };

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
  setMain({ loading: false, token: 'tok', user: ME, friends: [BEN, DANI, CLEO], captured: photo });
});

describe('recipients', () => {
  test('the target is left out of the list; requests are never offered', () => {
    expect(shareRecipients([BEN, DANI, CLEO], BEN).map((f) => f.id)).toEqual(['cleo']);
    expect(shareRecipients([BEN, DANI, CLEO], null).map((f) => f.id)).toEqual(['ben', 'cleo']);
  });

  test('a target who is no longer an accepted friend is no target', () => {
    expect(targetInForce([BEN, CLEO], CLEO)).toBe(CLEO);
    expect(targetInForce([BEN], CLEO)).toBeNull();
    expect(targetInForce([BEN, DANI], DANI)).toBeNull();
  });
});

describe('sharing', () => {
  test('a snap to a friend: posted with the recipient, then that friend’s chat', async () => {
    const writes = recordNavigation();
    setMain({ cameraTarget: BEN });
    apiMock.mockResolvedValue({ id: 'm1' } as never);
    await shareCaptured(BEN);
    expect(apiMock).toHaveBeenCalledWith('/posts', 'tok', {
      kind: 'snap',
      recipient: 'ben',
      media: 'AAAA',
      mime: 'image/jpeg',
    });
    const state = getMain();
    expect(state).toMatchObject({ captured: null, cameraTarget: null, toast: 'Snap sent to Ben' });
    expect(state.openChat?.id).toBe('ben');
    expect(writes.at(-1)).toMatchObject({ view: 'friends' });
  });

  test('to the story: no recipient key, then the Stories section with the list reloaded', async () => {
    const writes = recordNavigation();
    const stories = [{ id: 's1', sender: ME.id, mime: 'image/jpeg', created: 1 }];
    apiMock.mockImplementation(
      async (path: string) => (path === '/stories' ? stories : { id: 's1' }) as never,
    );
    await shareCaptured(null);
    const body = apiMock.mock.calls[0][2] as Record<string, unknown>;
    expect(body).toEqual({ kind: 'story', media: 'AAAA', mime: 'image/jpeg' });
    expect('recipient' in body).toBe(false);
    expect(getMain()).toMatchObject({ captured: null, toast: 'Added to your story', stories });
    expect(writes.at(-1)).toMatchObject({ view: 'stories' });
  });

  test('a refused post keeps the media, the sheet and the target, with the message', async () => {
    setMain({ cameraTarget: BEN });
    apiMock.mockRejectedValue(new ApiError('You can only send to friends.', 403));
    await shareCaptured(BEN);
    expect(getMain()).toMatchObject({
      captured: photo,
      cameraTarget: BEN,
      errorMessage: 'You can only send to friends.',
    });
  });

  test('a picked GIF is refused with the type message and nothing is sent', async () => {
    setMain({ captured: { uri: 'file:///a.gif', type: 'image', mimeType: 'image/gif', base64: 'R0lG' } });
    await shareCaptured(null);
    expect(apiMock).not.toHaveBeenCalled();
    expect(getMain().errorMessage).toBe('Choose a JPEG, PNG, WebP, MP4, MOV, or WebM file.');
    expect(getMain().captured).not.toBeNull();
  });
});
