import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, friend, ME, recordNavigation } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { getMain, resetMainStoreForTests, setMain, useMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { copyToClipboard } from '../platform/clipboard';
import { registerPlugins } from '../main/registry';
import { AttachmentChooser } from './AttachmentSheets';
import { FileBubble } from './bubbles/FileBubble';
import { ChatThread } from './ChatThread';
import { refreshChat, sendSticker } from './chat-ops';
import { previewMedia } from './media';
import { MessageActionsSheet } from './MessageActionsSheet';
import { plugin } from './plugin';
import { show } from './testing/show';
import type { ChatMessage } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyToClipboard: jest.fn() }));

beforeAll(() => registerApp({ coming: true }));
jest.mock('./media', () => ({ previewMedia: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const BEN = friend('ben id', { displayName: 'Ben' });

const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender: BEN.id,
  kind: 'text',
  value: `text ${id}`,
  created: 1_700_000_000_000,
  ...fields,
});

type Call = [path: string, token?: string | null, body?: unknown, method?: string];
const calls = () => apiMock.mock.calls as unknown as Call[];

/** Answers every request from the thread's current list unless a test says otherwise. */
function serve(answers: Record<string, unknown> = {}) {
  apiMock.mockImplementation(async (path: string) => {
    if (path in answers) {
      const answer = answers[path];
      if (answer instanceof Error) throw answer;
      return answer as never;
    }
    if (path.startsWith('/chat?with=')) return getMain().messages as never;
    if (path === '/friends') return getMain().friends as never;
    return {} as never;
  });
}

function open(messages: ChatMessage[], extra: Partial<ReturnType<typeof getMain>> = {}) {
  setMain({ loading: false, token: 'tok', user: ME, friends: [BEN], openChat: BEN, messages, ...extra });
}

function Screen() {
  const actions = useMain((state) => state.messageActions);
  return (
    <>
      <ChatThread token="tok" friend={BEN} />
      {actions ? <MessageActionsSheet token="tok" friend={BEN} actions={actions} /> : null}
    </>
  );
}

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
  serve();
});

describe('the composer', () => {
  test('spaces only show the microphone and the submit key sends nothing', async () => {
    open([]);
    await show(<ChatThread token="tok" friend={BEN} />);
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    expect(screen.getByRole('button', { name: 'Voice note' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send message' })).toBeNull();
    await act(async () => fireEvent(screen.getByLabelText('Message'), 'submitEditing'));
    expect(apiMock).not.toHaveBeenCalled();
  });

  test('a text goes exactly as typed, with no replyTo key, and the composer empties', async () => {
    open([]);
    await show(<ChatThread token="tok" friend={BEN} />);
    fireEvent.changeText(screen.getByLabelText('Message'), '  hi there ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
    const [path, token, body] = calls()[0];
    expect([path, token]).toEqual(['/posts', 'tok']);
    expect(body).toEqual({ kind: 'text', recipient: BEN.id, value: '  hi there ' });
    expect(Object.keys(body as object)).not.toContain('replyTo');
    expect(calls()[1][0]).toBe('/chat?with=ben%20id');
    expect(getMain().composerText).toBe('');
  });

  test('a reply carries the target and the reply bar goes after sending', async () => {
    const target = message('m1', { value: 'lunch?' });
    open([target]);
    await show(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'lunch?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    expect(screen.getByText('Replying to Ben')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'yes');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
    expect(calls()[0][2]).toEqual({ kind: 'text', recipient: BEN.id, value: 'yes', replyTo: 'm1' });
    expect(screen.queryByText('Replying to Ben')).toBeNull();
  });

  test('a failed send keeps the text and the reply target and shows the message', async () => {
    const target = message('m1');
    open([target], { replyTarget: target, composerText: 'yes' });
    serve({ '/posts': new ApiError('You can only send to friends.', 403) });
    await show(<ChatThread token="tok" friend={BEN} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
    expect(getMain()).toMatchObject({
      composerText: 'yes',
      replyTarget: target,
      errorMessage: 'You can only send to friends.',
    });
  });
});

test('refreshChat drops an answer that arrives after another chat was opened', async () => {
  open([]);
  const answer = deferred<ChatMessage[]>();
  apiMock.mockImplementation(() => answer.promise as never);
  const loading = refreshChat(BEN);
  setMain({ openChat: friend('cleo'), messages: [] });
  answer.resolve([message('m1')]);
  await loading;
  expect(getMain().messages).toEqual([]);
});

test('an empty thread says hello', async () => {
  open([]);
  await show(<ChatThread token="tok" friend={BEN} />);
  expect(screen.getByText('Say hello to Ben')).toBeTruthy();
});

describe('snaps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a waiting snap opens once and goes to the media viewer as view-once', async () => {
    const release = jest.fn();
    (previewMedia as jest.Mock).mockResolvedValue({
      uri: 'file:///view-1-0.jpg',
      mime: 'image/jpeg',
      release,
    });
    open([message('s/1', { kind: 'snap', mime: 'image/jpeg', opened: false })]);
    serve({ '/open/s%2F1': { media: 'AAAA', mime: 'image/jpeg' } });
    await show(<ChatThread token="tok" friend={BEN} />);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'New photo snap, Tap to view · view once' })),
    );
    expect(calls()[0]).toEqual(['/open/s%2F1', 'tok', {}]);
    expect(previewMedia).toHaveBeenCalledWith({ media: 'AAAA', mime: 'image/jpeg' });
    // The media viewer (stories) draws it and closes it after its time.
    expect(getMain().viewer).toMatchObject({ uri: 'file:///view-1-0.jpg', single: true, release });
  });

  test('my own snap opens the action sheet, not the viewer', async () => {
    open([message('s1', { kind: 'snap', sender: ME.id })]);
    await show(<ChatThread token="tok" friend={BEN} />);
    fireEvent.press(screen.getByRole('button', { name: 'Photo snap sent, Delivered' }));
    expect(apiMock).not.toHaveBeenCalled();
    expect(getMain().messageActions).toMatchObject({ mode: 'actions', message: { id: 's1' } });
  });
});

describe('message actions', () => {
  test('the pill and the picker: choosing my own emoji again removes it', async () => {
    const liked = message('m1', {
      value: 'hey',
      reactions: [
        { user: ME.id, emoji: '👍' },
        { user: BEN.id, emoji: '👍' },
      ],
    });
    open([liked]);
    await show(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'Reactions: 👍 2. You reacted 👍' }));
    expect(screen.getByRole('radio', { name: 'React 👍', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'React 🔥', checked: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'React 👍' })));
    expect(calls()[0]).toEqual(['/chat/react', 'tok', { id: 'm1', emoji: null }]);
    expect(getMain().messageActions).toBeNull();
  });

  test('another emoji replaces mine', async () => {
    open([message('m1', { reactions: [{ user: ME.id, emoji: '👍' }] })]);
    setMain({ messageActions: { mode: 'actions', message: getMain().messages[0] } });
    await show(<Screen />);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'React 🔥' })));
    expect(calls()[0][2]).toEqual({ id: 'm1', emoji: '🔥' });
  });

  test('pinning posts the preference, reloads friends and the thread, then closes the sheet', async () => {
    open([message('m1')]);
    setMain({ messageActions: { mode: 'actions', message: getMain().messages[0] } });
    await show(<Screen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pin message' })));
    expect(calls().map((c) => c[0])).toEqual(['/chat/preferences', '/friends', '/chat?with=ben%20id']);
    expect(calls()[0][2]).toEqual({ with: BEN.id, pinnedMessage: 'm1' });
    expect(getMain().messageActions).toBeNull();
  });

  test('the pinned banner unpins through the same step', async () => {
    open([message('m1', { value: 'the plan', pinned: true })]);
    await show(<ChatThread token="tok" friend={BEN} />);
    expect(screen.getByText('Pinned message')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unpin message' })));
    expect(calls()[0][2]).toEqual({ with: BEN.id, pinnedMessage: null });
    expect(calls()[1][0]).toBe('/friends');
  });

  test('a failed copy keeps the sheet open with its message; a good one shows the toast', async () => {
    open([message('m1', { value: 'copy me' })]);
    setMain({ messageActions: { mode: 'actions', message: getMain().messages[0] } });
    (copyToClipboard as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show(<Screen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy text' })));
    expect(getMain().errorMessage).toBe('Couldn’t copy the message.');
    expect(getMain().messageActions).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy text' })));
    expect(copyToClipboard).toHaveBeenLastCalledWith('copy me');
    expect(getMain()).toMatchObject({ messageActions: null, toast: 'Message copied' });
  });

  test('"Save changes" stays off for an unchanged or blank edit and sends the text as typed', async () => {
    open([message('m1', { sender: ME.id, value: 'hello' })]);
    setMain({ messageActions: { mode: 'actions', message: getMain().messages[0] } });
    await show(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const save = () => screen.getByRole('button', { name: 'Save changes' });
    const field = () => screen.getAllByLabelText('Message').at(-1)!;
    expect(field().props.value).toBe('hello');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), ' hello ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), '   ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), 'hello again ');
    expect(save()).toBeEnabled();
    await act(async () => fireEvent.press(save()));
    expect(calls()[0]).toEqual(['/chat/text/m1', 'tok', { value: 'hello again ' }]);
    expect(getMain().messageActions).toBeNull();
  });

  test('deleting the reply target clears the reply bar', async () => {
    const mine = message('m1', { sender: ME.id });
    open([mine], { replyTarget: mine });
    setMain({ messageActions: { mode: 'actions', message: mine } });
    await show(<Screen />);
    expect(screen.getByText('Replying to yourself')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('This removes the message from the conversation for both people.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete message' })));
    expect(calls()[0]).toEqual(['/chat/text/m1', 'tok', undefined, 'DELETE']);
    expect(getMain().replyTarget).toBeNull();
    expect(screen.queryByText('Replying to yourself')).toBeNull();
  });

  test('a file message of kind text offers Reply and my Delete, but no Copy text or Edit', async () => {
    const file = message('f1', { sender: ME.id, fileName: 'cat.png', mime: 'image/png', fileSize: 1536 });
    open([file]);
    await show(<Screen />);
    expect(screen.getByText('Image · 2 KB')).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'Open cat.png' }), 'longPress');
    expect(screen.getByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

test('the attachment card is handed its file path with the id percent-encoded', async () => {
  open([message('f/1 ?', { fileName: 'cat.png', mime: 'image/png', fileSize: 10 })]);
  const view = await show(<ChatThread token="tok" friend={BEN} />);
  expect(view.UNSAFE_getByType(FileBubble).props.path).toBe('/chat/file/f%2F1%20%3F');
});

test('a sticker is posted by id, closes the attachment sheet and reloads the thread', async () => {
  open([], { attachment: { chatId: BEN.id, type: 'sticker' } });
  await sendSticker('fire');
  expect(calls()[0]).toEqual(['/posts', 'tok', { kind: 'sticker', recipient: BEN.id, value: 'fire' }]);
  expect(calls()[1][0]).toBe('/chat?with=ben%20id');
  expect(getMain().attachment).toBeNull();
});

test('a sticker message without art of its own is drawn from the built-in table', async () => {
  open([
    message('k1', { sticker: 'fire', value: 'On fire' }),
    message('k2', { sticker: 'unknown', value: 'plain text' }),
  ]);
  await show(<ChatThread token="tok" friend={BEN} />);
  expect(screen.getByRole('button', { name: 'On fire' }).props.accessibilityHint).toBe(
    'Opens message actions',
  );
  // Not a sticker: drawn as the text it carries.
  expect(screen.getByText('plain text')).toBeTruthy();
});

test('the composer’s snap button returns to this thread, and its gift button picks the first gift', async () => {
  const writes = recordNavigation();
  const rose = { id: 'rose', name: 'Rose', icon: '🌹', price: 10 };
  open([], { gifts: [rose, { id: 'star', name: 'Star', icon: '⭐', price: 20 }], errorMessage: 'old' });
  await show(<ChatThread token="tok" friend={BEN} />);
  fireEvent.press(screen.getByRole('button', { name: 'Send a gift' }));
  expect(getMain()).toMatchObject({ chosenGift: rose, errorMessage: '' });
  act(() => setMain({ chosenGift: null }));
  fireEvent.press(screen.getByRole('button', { name: 'Send a snap to Ben' }));
  expect(writes.at(-1)).toMatchObject({ view: 'camera' });
  expect(getMain()).toMatchObject({ cameraTarget: BEN, viewReturn: { view: 'friends', chat: BEN } });
});

test('the gift button is off with an empty catalogue', async () => {
  open([]);
  await show(<ChatThread token="tok" friend={BEN} />);
  expect(screen.getByRole('button', { name: 'Send a gift', disabled: true })).toBeTruthy();
});

test('controls of features not built yet do not show: snap, gift', async () => {
  // The chats alone: no camera view and no gift sheet; voice notes and files come with the chats.
  registerPlugins([plugin]);
  try {
    open([], { gifts: [{ id: 'rose', name: 'Rose', icon: '🌹', price: 10 }] });
    await show(<ChatThread token="tok" friend={BEN} />);
    for (const name of ['Send a gift', 'Send a snap to Ben']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Voice note' })).toBeTruthy();
    render(<AttachmentChooser token="tok" friend={BEN} type="choose" />);
    expect(screen.getByRole('button', { name: 'Stickers' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'File' })).toBeTruthy();
  } finally {
    registerApp({ coming: true });
  }
});
