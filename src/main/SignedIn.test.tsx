import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { friend, ME, recordNavigation } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { readParams } from './params';
import { layersAt, registeredPlugins, registerPlugins } from './registry';
import { SignedIn } from './SignedIn';
import { getMain, resetMainStoreForTests, setMain, showToast } from './store';

// The frame with the app's plug-ins and stand-ins for the coming views; no request is answered.
jest.mock('../service/api', () => ({ api: jest.fn(() => new Promise(() => undefined)) }));
// The chats list has tests of its own; here it would only add its list's timers.
jest.mock('../chat/ChatsSection', () => ({ ChatsSection: () => null }));

beforeAll(() => registerApp({ coming: true }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SignedIn token="t" />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  resetMainStoreForTests();
  recordNavigation();
  setMain({ loading: false, token: 't', user: ME });
});

describe('bottom navigation', () => {
  it('names each tab with its counts and marks the selected one', () => {
    setMain({
      friends: [friend('bo', { unreadMessages: 2 }), friend('cy', { accepted: false, outgoing: false })],
      stories: [{ id: 's1', sender: 'bo', mime: 'image/jpeg', created: 1 }],
    });
    show();
    // Not one accessibility element itself, so its tabs stay reachable one by one.
    expect(screen.getByLabelText('Main navigation').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Chats, 2 unread messages, 1 new' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Stories, 1 new' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Camera', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile', selected: false })).toBeTruthy();
  });

  it('leads through the settings rows and back with the page back buttons', () => {
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(screen.getByRole('header', { name: 'Me' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Privacy/ }));
    expect(getMain().route.view).toBe('privacy');
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
    act(() => setMain({ route: readParams({ view: 'blocked' }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to privacy' }));
    expect(getMain().route.view).toBe('privacy');
    fireEvent.press(screen.getByRole('button', { name: 'Back to profile' }));
    expect(getMain().route.view).toBe('profile');
  });
});

describe('top bar', () => {
  it('shows the chat form with the bottom navigation hidden while a chat is open', () => {
    setMain({ route: readParams({ view: 'friends' }), openChat: friend('bo', { displayName: 'Bo' }) });
    show();
    expect(screen.getByRole('button', { name: 'Back to chats' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View profile for Bo' }));
    expect(getMain().profileSheetPerson).toBe('bo');
    expect(screen.queryByLabelText('Main navigation')).toBeNull();
  });

  it('offers the group call from two accepted friends on', () => {
    setMain({ route: readParams({ view: 'friends' }), friends: [friend('bo')] });
    show();
    expect(screen.queryByRole('button', { name: 'Start a group call' })).toBeNull();
    act(() => setMain({ friends: [friend('bo'), friend('cy')] }));
    fireEvent.press(screen.getByRole('button', { name: 'Start a group call' }));
    expect(getMain().callDraft).toEqual({ mode: 'audio', person: null, group: true });
  });

  it('opens the wallet from the Sparks pill', () => {
    setMain({ route: readParams({ view: 'stories' }) });
    show();
    fireEvent.press(screen.getByRole('button', { name: /^Sparks Wallet, / }));
    expect(getMain().route.view).toBe('gifts');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('banners, toast and sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the toast as an alert and clears it after 3200 ms', () => {
    show();
    act(() => showToast('Saved'));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3200));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('draws the toast inside the sheet layer while a sheet is open, once', () => {
    setMain({ findOpen: true });
    show();
    act(() => showToast('Friend list updated'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Friend list updated')).toBeTruthy();
    act(() => setMain({ findOpen: false }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('puts the error banner in the frame, or inside the sheet while one is open', () => {
    setMain({ errorMessage: 'That went wrong.' });
    show();
    expect(screen.getAllByText('That went wrong.')).toHaveLength(1);
    act(() => setMain({ findOpen: true, errorMessage: 'Still wrong.' }));
    expect(screen.getByRole('header', { name: 'Find friends' })).toBeTruthy();
    expect(screen.getAllByText('Still wrong.')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(getMain().errorMessage).toBe('');
  });

  it('stacks the update banner above the error banner, and the call notice under it', () => {
    expect(layersAt('banner').map((layer) => layer.key)).toEqual(['update-banner']);
    expect(layersAt('notice').map((layer) => layer.key)).toEqual(['call-notice']);
    const before = registeredPlugins();
    const standIn = (text: string) =>
      function StandIn() {
        return <Text>{text}</Text>;
      };
    registerPlugins([
      ...before,
      {
        name: 'banner stand-ins',
        layers: [
          { key: 'call-notice-stand-in', place: 'notice', Layer: standIn('Call ended') },
          { key: 'update-stand-in', place: 'banner', Layer: standIn('corvella 2.0') },
        ],
      },
    ]);
    try {
      setMain({ errorMessage: 'That went wrong.' });
      show();
      const texts = screen
        .getAllByText(/^(Call ended|corvella 2\.0|That went wrong\.)$/)
        .map((node) => node.props.children);
      expect(texts).toEqual(['corvella 2.0', 'That went wrong.', 'Call ended']);
    } finally {
      registerPlugins(before);
    }
  });

  it('closes the sheet from the dimmed area and the close button, but not while working', () => {
    setMain({ findOpen: true, working: true });
    show();
    const closers = screen.getAllByRole('button', { name: 'Close' });
    expect(closers).toHaveLength(2);
    expect(closers[1]).toBeDisabled();
    act(() => setMain({ working: false }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(getMain().findOpen).toBe(false);
  });
});
