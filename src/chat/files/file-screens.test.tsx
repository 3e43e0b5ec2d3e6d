import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/kit';
import { pickMediaDocument } from '../../platform/document-picker';
import { deleteCachedCopy, fileSize, readBase64, saveToChosenFolder } from '../../platform/files';
import { api } from '../../service/api';
import { ApiError } from '../../service/api-error';
import { friend } from '../../../test/fixtures/main';
import { frontLayer, somethingOpen } from '../../main/layers';
import { goBack } from '../../main/navigation';
import { getMain, resetMainStoreForTests, setMain, type MainState } from '../../main/store';
import { watchStaleOverlay } from '../../main/use-main-watchers';
import { previewMedia } from '../media';
import type { ChatMessage } from '../types';
import { AttachmentCard } from './AttachmentCard';
import { FilePicker } from './FilePicker';
import { FileViewer } from './FileViewer';
import { FileViewerLayer } from './FileViewerLayer';
import { DOWNLOADS_OFF, FILE_TOO_LARGE, UNSUPPORTED_FILE } from './file-rules';

jest.mock('../../service/api', () => ({ api: jest.fn() }));
jest.mock('../../platform/document-picker', () => ({ pickMediaDocument: jest.fn() }));
jest.mock('../../platform/files', () => ({
  deleteCachedCopy: jest.fn(),
  fileSize: jest.fn(),
  readBase64: jest.fn(),
  saveToChosenFolder: jest.fn(),
}));
jest.mock('../media', () => ({ previewMedia: jest.fn() }));
jest.mock('../../platform/audio', () => ({
  audio: {
    createPlayerDevice: () => ({
      load: () => undefined,
      play: () => undefined,
      pause: () => undefined,
      seekTo: async () => undefined,
      status: () => ({
        playing: false,
        currentTime: 1.6,
        duration: 3.2,
        didJustFinish: false,
        isLoaded: true,
        error: null,
      }),
      release: () => undefined,
    }),
  },
}));
jest.mock('../../platform/media-view', () => {
  const { Text } = require('react-native');
  return {
    FittedImage: ({ label }: { label: string }) => <Text accessibilityRole="image">{`image ${label}`}</Text>,
    FittedVideo: ({ label }: { label: string }) => <Text>{`video ${label}`}</Text>,
  };
});

const apiMock = api as jest.MockedFunction<typeof api>;
const pick = pickMediaDocument as jest.MockedFunction<typeof pickMediaDocument>;
const sizeOf = fileSize as jest.MockedFunction<typeof fileSize>;
const save = saveToChosenFolder as jest.MockedFunction<typeof saveToChosenFolder>;
const preview = previewMedia as jest.MockedFunction<typeof previewMedia>;

beforeEach(() => {
  jest.resetAllMocks();
  (readBase64 as jest.Mock).mockResolvedValue('QUJD');
  sizeOf.mockResolvedValue(3);
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the file picker', () => {
  async function choose(name: string, mimeType?: string) {
    pick.mockResolvedValueOnce({ name, uri: `file:///cache/${name}`, mimeType });
    fireEvent.press(button('Choose file'));
    await settle();
  }

  it('sends the chosen file under its own name with the type its extension names', async () => {
    const onSend = jest.fn(async () => undefined);
    render(<FilePicker onSend={onSend} />);
    expect(screen.queryByRole('button', { name: 'Send file' })).toBeNull();
    await choose('HOLIDAY.JPG', 'image/jpeg');
    expect(screen.getByText('HOLIDAY.JPG')).toBeTruthy();
    expect(button('Choose another file')).toBeTruthy();
    fireEvent.press(button('Send file'));
    await settle();
    expect(onSend).toHaveBeenCalledWith({ name: 'HOLIDAY.JPG', mime: 'image/jpeg', media: 'QUJD' });
  });

  it.each<[string, string, string | undefined, number | null]>([
    ['an extension outside the table', 'photo.heic', 'image/heic', 3],
    ['an empty file', 'empty.png', 'image/png', 0],
    ['a file over 8 MB', 'big.mp4', 'video/mp4', 8388609],
    ['a file whose size cannot be read', 'gone.mp3', 'audio/mpeg', null],
  ])('refuses %s', async (name, file, mime, size) => {
    const onSend = jest.fn();
    sizeOf.mockResolvedValue(size);
    render(<FilePicker onSend={onSend} />);
    await choose(file, mime);
    fireEvent.press(button('Send file'));
    await settle();
    expect(
      screen.getByText(name.startsWith('an extension') ? UNSUPPORTED_FILE : FILE_TOO_LARGE),
    ).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a failed post keeps the file chosen with the service’s message; the buttons wait meanwhile', async () => {
    const posted = deferred();
    const onSend = jest.fn(() => posted.promise);
    render(<FilePicker onSend={onSend} />);
    await choose('song.mp3');
    fireEvent.press(button('Send file'));
    await settle();
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(button('Choose another file')).toBeDisabled();
    posted.reject(new ApiError('You can only send to friends.', 403));
    await settle();
    expect(screen.getByText('You can only send to friends.')).toBeTruthy();
    expect(screen.getByText('song.mp3')).toBeTruthy();
    expect(button('Send file')).not.toBeDisabled();
  });

  it('the cached copy of a chosen file goes when another is chosen and when the sheet closes', async () => {
    const view = render(<FilePicker onSend={jest.fn()} />);
    await choose('one.png');
    expect(deleteCachedCopy).not.toHaveBeenCalled();
    pick.mockResolvedValueOnce({ name: 'two.png', uri: 'file:///cache/two.png' });
    fireEvent.press(button('Choose another file'));
    await settle();
    expect(deleteCachedCopy).toHaveBeenCalledWith('file:///cache/one.png');
    view.unmount();
    expect(deleteCachedCopy).toHaveBeenLastCalledWith('file:///cache/two.png');
  });

  it('a cancelled choice keeps what was there', async () => {
    render(<FilePicker onSend={jest.fn()} />);
    pick.mockResolvedValueOnce(null);
    fireEvent.press(button('Choose file'));
    await settle();
    expect(button('Choose file')).toBeTruthy();
  });
});

describe('the file viewer', () => {
  const PATH = '/chat/file/f1';

  function serve(canDownload: boolean | undefined) {
    const release = jest.fn();
    preview.mockResolvedValue({ uri: 'file:///view-1-0.png', mime: 'image/png', release });
    apiMock.mockImplementation(async (path: string) => {
      if (path === PATH) return { media: 'QUJD', mime: 'image/png', name: 'photo.png', canDownload } as never;
      if (path === `${PATH}?download=1`)
        return { media: 'QUJD', mime: 'image/png', name: '../photo.png' } as never;
      throw new Error(`unexpected ${path}`);
    });
    return release;
  }

  it('shows the picture, and releases its preview on closing', async () => {
    const release = serve(true);
    const onClose = jest.fn();
    const view = render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={onClose} />);
    expect(screen.getByLabelText('Loading attachment')).toBeTruthy();
    await settle();
    expect(screen.getByRole('image')).toHaveTextContent('image photo.png');
    fireEvent.press(button('Close attachment'));
    expect(onClose).toHaveBeenCalled();
    view.unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('a preview that arrives after closing is released at once', async () => {
    const release = serve(true);
    const answer = deferred<unknown>();
    apiMock.mockImplementationOnce(() => answer.promise as never);
    const view = render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
    view.unmount();
    answer.resolve({ media: 'QUJD', mime: 'image/png', name: 'photo.png', canDownload: true });
    await settle();
    expect(preview).not.toHaveBeenCalled();
    expect(release).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['allowed', true, true, false],
    ['turned off', false, false, true],
    ['not said', undefined, false, false],
  ])('downloads %s: button %s, footnote %s', async (_name, canDownload, hasButton, hasNote) => {
    serve(canDownload);
    render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
    await settle();
    expect(screen.queryByRole('button', { name: 'Download' }) !== null).toBe(hasButton);
    expect(screen.queryByText(DOWNLOADS_OFF) !== null).toBe(hasNote);
  });

  it('saves under the cleaned name; no folder leaves "Download", a saved copy reads "Download again"', async () => {
    serve(true);
    render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
    await settle();
    save.mockResolvedValueOnce(false);
    fireEvent.press(button('Download'));
    await settle();
    expect(save).toHaveBeenLastCalledWith('photo.png', 'image/png', 'QUJD');
    expect(button('Download')).toBeTruthy();
    save.mockResolvedValueOnce(true);
    fireEvent.press(button('Download'));
    await settle();
    expect(button('Download again')).toBeTruthy();
  });

  it.each<[string, Error, boolean]>([
    ['a cancellation is no failure', new Error('The file picker was CANCELLED by the user'), false],
    ['another failure shows', new Error('Not enough room on the device.'), true],
  ])('%s', async (_name, error, shown) => {
    serve(true);
    render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
    await settle();
    save.mockRejectedValueOnce(error);
    fireEvent.press(button('Download'));
    await settle();
    expect(screen.queryByText(error.message) !== null).toBe(shown);
    expect(button('Download')).not.toBeDisabled();
  });

  it.each<[string, string, string]>([
    ['a video', 'video/mp4', 'video photo.png'],
    ['an audio file', 'audio/mpeg', '1 / 4 sec'],
  ])('shows %s by its type', async (_name, mime, shown) => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      preview.mockResolvedValue({ uri: 'file:///view-1-0.bin', mime });
      apiMock.mockResolvedValue({ media: 'QUJD', mime, name: 'photo.png' } as never);
      render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
      await settle();
      act(() => jest.advanceTimersByTime(250));
      expect(screen.getByText(shown)).toBeTruthy();
      if (mime.startsWith('audio')) expect(button('Play audio')).not.toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed fetch shows the service’s message', async () => {
    apiMock.mockRejectedValue(new ApiError('This file is no longer available.', 404));
    render(<FileViewer name="photo.png" path={PATH} token="tok" onClose={jest.fn()} />);
    await settle();
    expect(screen.getByText('This file is no longer available.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading attachment')).toBeNull();
  });
});

describe('the attachment card and the file viewer over its conversation', () => {
  const message: ChatMessage = {
    id: 'f2',
    sender: 'ada',
    kind: 'text',
    value: 'clip.mp4',
    created: 1,
    fileName: 'clip.mp4',
    fileSize: 300,
    mime: 'video/mp4',
  };
  const BEN = friend('ben');

  function showCard(onActions = jest.fn()) {
    resetMainStoreForTests();
    setMain({ token: 'tok', openChat: BEN });
    render(
      <>
        <AttachmentCard
          message={message}
          path="/chat/file/f2"
          conversation="direct"
          conversationId={BEN.id}
          mine
          onActions={onActions}
        />
        <FileViewerLayer token="tok" />
      </>,
    );
    return onActions;
  }

  it('names the file and opens the viewer; a long press asks for actions', async () => {
    apiMock.mockImplementation(() => new Promise(() => undefined));
    const onActions = showCard();
    const card = button('Open clip.mp4');
    expect(screen.getByText('Video · 1 KB')).toBeTruthy();
    fireEvent(card, 'longPress');
    expect(onActions).toHaveBeenCalledWith(message);
    fireEvent.press(card);
    await settle();
    expect(screen.getByLabelText('Loading attachment')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/chat/file/f2', 'tok');
    fireEvent.press(button('Close attachment'));
    expect(screen.queryByLabelText('Loading attachment')).toBeNull();
    expect(getMain().overlay).toBeNull();
  });

  it('is what covers the screen: the gift reveal waits, back closes it before the thread', async () => {
    apiMock.mockImplementation(() => new Promise(() => undefined));
    showCard();
    fireEvent.press(button('Open clip.mp4'));
    expect(frontLayer(getMain())).toBe('overlay');
    expect(somethingOpen(getMain())).toBe(true);
    let handled = false;
    act(() => {
      handled = goBack();
    });
    expect(handled).toBe(true);
    expect(getMain().overlay).toBeNull();
    expect(getMain().openChat).toBe(BEN);
  });

  it('goes under the call surface with its file kept, and comes back without fetching again', async () => {
    const release = jest.fn();
    preview.mockResolvedValue({ uri: 'file:///view-1-0.mp4', mime: 'video/mp4', release });
    apiMock.mockResolvedValue({ media: 'QUJD', mime: 'video/mp4', name: 'clip.mp4' } as never);
    showCard();
    fireEvent.press(button('Open clip.mp4'));
    await settle();
    expect(screen.getByText('video clip.mp4')).toBeTruthy();

    act(() => setMain({ callDraft: { mode: 'audio', person: BEN, group: false } as never }));
    expect(frontLayer(getMain())).toBe('call');
    // The player is gone with the modal, so nothing plays into the call.
    expect(screen.queryByText('video clip.mp4')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close attachment' })).toBeNull();
    expect(release).not.toHaveBeenCalled();

    act(() => setMain({ callDraft: null }));
    expect(screen.getByText('video clip.mp4')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<MainState>]>([
    ['its chat closes (back, a 403, an unfriend, a deleted chat)', { openChat: null }],
    ['another chat opens', { openChat: friend('cleo') }],
  ])('closes when %s', async (_name, patch) => {
    apiMock.mockImplementation(() => new Promise(() => undefined));
    showCard();
    const stop = watchStaleOverlay();
    try {
      fireEvent.press(button('Open clip.mp4'));
      expect(screen.getByLabelText('Loading attachment')).toBeTruthy();
      act(() => setMain(patch));
      expect(getMain().overlay).toBeNull();
      expect(screen.queryByLabelText('Loading attachment')).toBeNull();
      // Coming back to the chat does not bring the old file back.
      act(() => setMain({ openChat: BEN }));
      expect(screen.queryByLabelText('Loading attachment')).toBeNull();
    } finally {
      stop();
    }
  });
});
