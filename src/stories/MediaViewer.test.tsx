import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/kit/deferred';
import { settle } from '../../test/kit/settle';
import { goBack } from '../main/navigation';
import { resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { MediaViewer, type MediaViewerProps } from './MediaViewer';
import type { StoryRecord, ViewerState } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

const ME = 'me';
const story = (id: string, fields: Partial<StoryRecord> = {}): StoryRecord => ({
  id,
  sender: 'ben',
  displayName: 'Ben',
  mime: 'image/jpeg',
  created: Date.now(),
  ...fields,
});
const STORIES = [story('a', { sender: ME, likes: 3 }), story('b'), story('c')];
const photo = (storyId?: string): ViewerState => ({
  uri: 'data:image/jpeg;base64,AAAA',
  mime: 'image/jpeg',
  single: storyId === undefined,
  storyId,
});

function show(fields: Partial<MediaViewerProps> = {}) {
  const props: MediaViewerProps = {
    viewer: photo('b'),
    story: STORIES[1],
    stories: STORIES,
    token: 'tok',
    userId: ME,
    working: false,
    onClose: jest.fn(),
    onOpenStory: jest.fn(),
    onStoryChange: jest.fn(),
    ...fields,
  };
  const view = render(<MediaViewer {...props} />);
  return { props, view };
}

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
});

describe('tap zones and progress', () => {
  test('the middle story has both zones, and they open their neighbours', () => {
    const { props } = show();
    screen.getByText('2 of 3');
    fireEvent.press(screen.getByRole('button', { name: 'Next story' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous story' }));
    expect(props.onOpenStory).toHaveBeenNthCalledWith(1, STORIES[2]);
    expect(props.onOpenStory).toHaveBeenNthCalledWith(2, STORIES[0]);
  });

  it.each([
    ['first', 0, 'Previous story', 'Next story'],
    ['last', 2, 'Next story', 'Previous story'],
  ])('the %s story has no zone beyond the list', (_name, at, missing, present) => {
    show({ viewer: photo(STORIES[at].id), story: STORIES[at] });
    expect(screen.queryByRole('button', { name: missing })).toBeNull();
    screen.getByRole('button', { name: present });
  });

  test('zones are disabled while an action runs', () => {
    show({ working: true });
    expect(screen.getByRole('button', { name: 'Next story' })).toBeDisabled();
  });

  test('a single story shows 1 of 1', () => {
    show({ stories: [STORIES[1]] });
    screen.getByText('1 of 1');
  });
});

test('the own photo story is announced with the story’s label', () => {
  show({ viewer: photo('a'), story: STORIES[0] });
  screen.getByRole('header', { name: 'Your story' });
  screen.getByLabelText('Your story, photo');
});

test('a snap: view-once header, its own labels, no zones, likes or comments', () => {
  const { props } = show({ viewer: photo(), story: null, stories: [] });
  screen.getByRole('header', { name: 'View once' });
  screen.getByText('This snap disappears after you close it.');
  screen.getByLabelText('Snap photo');
  expect(screen.queryByRole('button', { name: /story$/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Comments/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close snap' }));
  expect(props.onClose).toHaveBeenCalled();
});

describe('likes', () => {
  test('the own story shows its likes as text and cannot be liked', () => {
    show({ viewer: photo('a'), story: STORIES[0] });
    screen.getByLabelText('3 likes');
    expect(screen.queryByRole('button', { name: /^Like/ })).toBeNull();
  });

  test('one request at a time, its answer merged; a failure shows until the next attempt', async () => {
    const answer = deferred<unknown>();
    apiMock.mockReturnValueOnce(answer.promise as never);
    const { props } = show();
    const button = screen.getByRole('button', { name: 'Like, 0 likes' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(apiMock).toHaveBeenCalledWith('/stories/b/like', 'tok', { liked: true });
    screen.getByRole('button', { name: 'Like, 0 likes', busy: true });
    await act(async () => answer.resolve({ id: 'b', liked: true, likes: 1 }));
    expect(props.onStoryChange).toHaveBeenCalledWith('b', { id: 'b', liked: true, likes: 1 });

    apiMock.mockRejectedValueOnce(new ApiError('This story is no longer available.', 404));
    fireEvent.press(button);
    await settle();
    screen.getByRole('alert', { name: 'This story is no longer available.' });
  });

  test('a like failure stays with its story: the next story opens without it', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('This story is no longer available.', 404));
    const { props, view } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    await settle();
    screen.getByRole('alert', { name: 'This story is no longer available.' });
    view.rerender(<MediaViewer {...props} viewer={photo('c')} story={STORIES[2]} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the busy flag belongs to its story: the next one can be liked while the first request runs', async () => {
    const first = deferred<unknown>();
    apiMock
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce({ liked: true, likes: 1 } as never);
    const { props, view } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    screen.getByRole('button', { name: 'Like, 0 likes', busy: true });
    view.rerender(<MediaViewer {...props} viewer={photo('c')} story={STORIES[2]} />);
    const next = screen.getByRole('button', { name: 'Like, 0 likes', busy: false });
    fireEvent.press(next);
    expect(apiMock).toHaveBeenLastCalledWith('/stories/c/like', 'tok', { liked: true });
    await act(async () => first.resolve({ liked: true, likes: 1 }));
    expect(props.onStoryChange).toHaveBeenCalledWith('b', { liked: true, likes: 1 });
    expect(props.onStoryChange).toHaveBeenCalledWith('c', { liked: true, likes: 1 });
  });

  test('a liked story offers Unlike and sends false', () => {
    apiMock.mockResolvedValue({} as never);
    show({ story: story('b', { liked: true, likes: 2 }) });
    const button = screen.getByRole('button', { name: 'Unlike, 2 likes', selected: true });
    fireEvent.press(button);
    expect(apiMock).toHaveBeenCalledWith('/stories/b/like', 'tok', { liked: false });
  });
});

describe('comments', () => {
  const comment = { id: 'c1', userId: 'me', mine: true, text: 'Nice', created: Date.now() };

  test('an empty list says who will see the comment; a post sends the text as typed and counts at once', async () => {
    apiMock.mockResolvedValueOnce([] as never).mockResolvedValueOnce([comment] as never);
    const { props } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Comments, 0' }));
    await settle();
    expect(apiMock).toHaveBeenCalledWith('/stories/b/comments', 'tok');
    screen.getByText('Only Ben will see your comment.');
    const post = screen.getByRole('button', { name: 'Post comment' });
    fireEvent.changeText(screen.getByLabelText('Comment'), '   ');
    expect(post).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Comment'), ' Nice ');
    fireEvent.press(post);
    await settle();
    expect(apiMock).toHaveBeenLastCalledWith('/stories/b/comments', 'tok', { text: ' Nice ' });
    expect(props.onStoryChange).toHaveBeenCalledWith('b', { comments: 1 });
    screen.getByLabelText(/^You: Nice, /);
    screen.getByText('Only Ben can see your comments.');
    screen.getByRole('header', { name: 'Comments · 1' });
  });

  test('a failed load shows its message instead of the empty state', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('This story is no longer available.', 404));
    show({ viewer: photo('a'), story: STORIES[0] });
    fireEvent.press(screen.getByRole('button', { name: 'Comments, 0' }));
    await settle();
    screen.getByRole('alert', { name: 'This story is no longer available.' });
    expect(screen.queryByText('No comments yet')).toBeNull();
  });

  test('back closes the comments first, then the viewer', async () => {
    apiMock.mockResolvedValue([] as never);
    setMain({ viewer: photo('b') });
    const { props } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Comments, 0' }));
    await settle();
    act(() => void goBack());
    expect(screen.queryByRole('button', { name: 'Close comments' })).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
    act(() => void goBack());
    expect(props.onClose).toHaveBeenCalled();
  });
});
