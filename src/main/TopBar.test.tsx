import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, within } from '@testing-library/react-native';

import { friend, ME, recordNavigation } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { resetMainStoreForTests, setMain } from './store';
import { TopBar } from './TopBar';

jest.mock('../service/api', () => ({ api: jest.fn(() => new Promise(() => undefined)) }));

beforeAll(() => registerApp({ coming: true }));

beforeEach(() => {
  resetMainStoreForTests();
  recordNavigation();
  setMain({ loading: false, token: 't', user: ME });
});

const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

test.each([
  ['Voice call', 'phone-outline'],
  ['Video call', 'video-outline'],
] as const)('the chat bar’s "%s" shows "%s"', (label, icon) => {
  const ben = friend('ben');
  setMain({ friends: [ben], openChat: ben });
  render(<TopBar chat={ben} />);
  const button = screen.getByRole('button', { name: label });
  expect(within(button).getByText(glyph(icon), { includeHiddenElements: true })).toBeTruthy();
});
