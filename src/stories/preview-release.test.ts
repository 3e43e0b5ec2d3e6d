import { ME } from '../../test/fixtures/people';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { closeViewer, openStory } from './stories-ops';
import type { StoryRecord } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
// An in-memory cache directory: what the viewer leaves behind is what stays in it.
jest.mock('../platform/files', () => {
  const files = new Map<string, string>();
  return {
    files,
    writeCacheFile: jest.fn(async (name: string, base64: string) => {
      files.set(`file:///cache/${name}`, base64);
      return `file:///cache/${name}`;
    }),
    fileExists: (uri: string) => files.has(uri),
    deleteFile: (uri: string) => void files.delete(uri),
    listCacheFiles: () => [...files.keys()].map((uri) => uri.slice('file:///cache/'.length)),
    deleteCacheFile: (name: string) => void files.delete(`file:///cache/${name}`),
    fileSize: jest.fn(),
    readBase64: jest.fn(),
  };
});
const { files } = jest.requireMock('../platform/files') as { files: Map<string, string> };
const apiMock = api as jest.MockedFunction<typeof api>;

const video = (id: string): StoryRecord => ({ id, sender: 'ben', mime: 'video/mp4', created: 1 });

test('opening and closing a video story 50 times, and replacing one story by another, leaves no preview file', async () => {
  resetMainStoreForTests();
  setMain({ loading: false, token: 'tok', user: ME, stories: [video('a'), video('b')] });
  apiMock.mockResolvedValue({ media: 'AAAA', mime: 'video/mp4' } as never);
  for (let round = 0; round < 50; round += 1) {
    await openStory(video('a'));
    expect(files.size).toBe(1);
    closeViewer();
  }
  await openStory(video('a'));
  await openStory(video('b'));
  expect(files.size).toBe(1);
  closeViewer();
  expect(getMain().viewer).toBeNull();
  expect(files.size).toBe(0);
});
