import { deferred } from '../../test/kit/deferred';
import { ME } from '../../test/fixtures/people';
import { previewMedia } from '../chat';
import { action, getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { changeStory, closeViewer, openStory } from './stories-ops';
import type { StoryRecord } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../chat/media', () => ({ previewMedia: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;
const previewMock = previewMedia as jest.MockedFunction<typeof previewMedia>;

const story = (id: string): StoryRecord => ({ id, sender: 'ben', mime: 'video/mp4', created: 1 });
const A = story('a/1');
const B = story('b');

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
  previewMock.mockReset();
  setMain({ loading: false, token: 'tok', user: ME, stories: [A, B] });
  apiMock.mockResolvedValue({ media: 'AAAA', mime: 'video/mp4' } as never);
});

test('opening asks /open with an empty body and the id encoded, and marks the story opened', async () => {
  const release = jest.fn();
  previewMock.mockResolvedValue({ uri: 'file:///view-1-0.mp4', mime: 'video/mp4', release });
  await openStory(A);
  expect(apiMock).toHaveBeenCalledWith('/open/a%2F1', 'tok', {});
  expect(getMain().viewer).toEqual({
    uri: 'file:///view-1-0.mp4',
    mime: 'video/mp4',
    release,
    single: false,
    storyId: 'a/1',
    story: A,
  });
  expect(getMain().openedStories.has('a/1')).toBe(true);
});

test('every replace and every close releases the preview shown before', async () => {
  const releases = [jest.fn(), jest.fn()];
  previewMock
    .mockResolvedValueOnce({ uri: 'f1', mime: 'video/mp4', release: releases[0] })
    .mockResolvedValueOnce({ uri: 'f2', mime: 'video/mp4', release: releases[1] });
  await openStory(A);
  await openStory(B);
  expect(releases[0]).toHaveBeenCalledTimes(1);
  expect(releases[1]).not.toHaveBeenCalled();
  closeViewer();
  expect(getMain().viewer).toBeNull();
  expect(releases[1]).toHaveBeenCalledTimes(1);
});

test('a failed open keeps the story shown and puts the message in the banner', async () => {
  const release = jest.fn();
  previewMock.mockResolvedValueOnce({ uri: 'f1', mime: 'video/mp4', release });
  await openStory(A);
  const shown = getMain().viewer;
  apiMock.mockRejectedValueOnce(new ApiError('This story is no longer available.', 404));
  await openStory(B);
  expect(getMain().viewer).toBe(shown);
  expect(release).not.toHaveBeenCalled();
  expect(getMain().errorMessage).toBe('This story is no longer available.');
  expect(getMain().openedStories.has('b')).toBe(false);
});

test('a preview that arrives after the sign-out is released at once', async () => {
  const release = jest.fn();
  const preview = deferred<Awaited<ReturnType<typeof previewMedia>>>();
  previewMock.mockReturnValueOnce(preview.promise);
  const run = openStory(A);
  await Promise.resolve();
  await Promise.resolve();
  setMain({ token: null });
  preview.resolve({ uri: 'f1', mime: 'video/mp4', release });
  await run;
  expect(release).toHaveBeenCalledTimes(1);
  expect(getMain().viewer).toBeNull();
});

test('closing is refused while an action runs', async () => {
  setMain({ viewer: { uri: 'x', mime: 'image/jpeg', single: false, storyId: 'b' } });
  const gate = deferred();
  const running = action(() => gate.promise);
  closeViewer();
  expect(getMain().viewer).not.toBeNull();
  gate.resolve();
  await running;
  closeViewer();
  expect(getMain().viewer).toBeNull();
});

test('changes merge into the list at once', () => {
  changeStory('b', { comments: 2 });
  expect(getMain().stories[1]).toMatchObject({ id: 'b', comments: 2 });
});

test('a change reaches the viewer’s own record of the story without releasing its preview', () => {
  const release = jest.fn();
  setMain({
    stories: [],
    viewer: { uri: 'data:x', mime: 'image/jpeg', single: false, storyId: 'b', story: B, release },
  });
  changeStory('b', { liked: true, likes: 1 });
  expect(getMain().viewer?.story).toMatchObject({ id: 'b', liked: true, likes: 1 });
  expect(release).not.toHaveBeenCalled();
});
