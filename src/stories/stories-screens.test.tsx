import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { friend } from '../../test/fixtures/main';
import { ME } from '../../test/fixtures/people';
import { resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ShareSheet } from './ShareSheet';
import { StoriesSection } from './StoriesSection';
import type { StoryRecord } from './types';
import { ViewerLayer } from './ViewerLayer';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../platform/video', () => ({ VideoPlayerView: () => null }));
const apiMock = api as jest.MockedFunction<typeof api>;

const BEN = friend('ben', { displayName: 'Ben' });
const CLEO = friend('cleo', { displayName: 'Cleo' });
const DANI = friend('dani', { accepted: false, displayName: 'Dani' });
const photo = { uri: 'data:image/jpeg;base64,AAAA', type: 'image', mimeType: 'image/jpeg', base64: 'AAAA' };

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
  setMain({ loading: false, token: 'tok', user: ME, friends: [BEN, DANI, CLEO], captured: photo });
});

describe('the share sheet', () => {
  test('with a target: "Send to" first, the target missing from the list, requests never offered', () => {
    setMain({ cameraTarget: BEN });
    render(<ShareSheet token="tok" />);
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['Send to Ben', 'Post to my story', 'Send to Cleo']);
  });

  test('a target who is no longer a friend gives no "Send to" button', () => {
    setMain({ cameraTarget: friend('gone', { displayName: 'Gone' }) });
    render(<ShareSheet token="tok" />);
    expect(screen.queryByRole('button', { name: 'Send to Gone' })).toBeNull();
    screen.getByRole('button', { name: 'Send to Ben' });
  });

  test('with no accepted friends, the sentence instead of the list; buttons disabled while working', () => {
    setMain({ friends: [DANI], working: true });
    render(<ShareSheet token="tok" />);
    screen.getByText('Add a friend to send a private snap.');
    expect(screen.getByRole('button', { name: 'Post to my story' })).toBeDisabled();
  });
});

describe('the stories section', () => {
  const stories: StoryRecord[] = [
    { id: 'mine', sender: ME.id, mime: 'image/jpeg', created: Date.now() },
    { id: 'b1', sender: 'ben', displayName: 'Ben', mime: 'video/mp4', created: Date.now() },
  ];

  test('own stories are viewed; others new until opened this run', () => {
    setMain({ stories });
    const view = render(<StoriesSection token="tok" />);
    screen.getByRole('header', { name: 'Recent · 1 new' });
    screen.getByRole('button', { name: 'Your story, Photo, viewed' });
    screen.getByRole('button', { name: 'Ben, Video, new' });
    setMain({ openedStories: new Set(['b1']) });
    view.rerender(<StoriesSection token="tok" />);
    screen.getByRole('button', { name: 'Ben, Video, viewed' });
    screen.getByRole('header', { name: 'Recent' });
  });

  test('no stories: the empty state', () => {
    render(<StoriesSection token="tok" />);
    screen.getByRole('header', { name: 'No stories yet' });
    screen.getByRole('button', { name: 'Add to your story' });
  });

  test('a press opens the story', () => {
    setMain({ stories });
    apiMock.mockReturnValue(new Promise(() => {}) as never);
    render(<StoriesSection token="tok" />);
    fireEvent.press(screen.getByRole('button', { name: 'Ben, Video, new' }));
    expect(apiMock).toHaveBeenCalledWith('/open/b1', 'tok', {});
  });
});

test('the viewer yields to a call and comes back with the same state', () => {
  const viewer = { uri: 'data:x', mime: 'image/jpeg', single: true };
  setMain({ captured: null, viewer });
  const view = render(<ViewerLayer token="tok" />);
  screen.getByRole('button', { name: 'Close snap' });
  setMain({ callActive: true });
  view.rerender(<ViewerLayer token="tok" />);
  expect(screen.queryByRole('button', { name: 'Close snap' })).toBeNull();
  setMain({ callActive: false });
  view.rerender(<ViewerLayer token="tok" />);
  screen.getByRole('button', { name: 'Close snap' });
});

test('a story that drops out of the list while open keeps its header and controls', () => {
  const listed = { id: 'b1', sender: 'ben', displayName: 'Ben', mime: 'image/jpeg', created: 1, likes: 2 };
  setMain({
    stories: [listed],
    viewer: { uri: 'data:x', mime: 'image/jpeg', single: false, storyId: 'b1', story: listed },
  });
  render(<ViewerLayer token="tok" />);
  screen.getByRole('header', { name: 'Ben' });
  act(() => setMain({ stories: [] }));
  screen.getByRole('header', { name: 'Ben' });
  screen.getByLabelText('Ben, photo');
  screen.getByRole('button', { name: 'Like, 2 likes' });
  screen.getByRole('button', { name: 'Comments, 0' });
  expect(screen.queryByText('This snap disappears after you close it.')).toBeNull();
});
