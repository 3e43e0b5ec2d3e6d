import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkColors, lightColors } from './colors';
import { darkTheme, lightTheme } from './themes';
import { ThemeScope } from './ThemeScope';
import { statusBarStyleFor, useTheme } from './use-theme';

const mockScheme = jest.fn<string | null | undefined, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

function Probe({ camera }: { camera?: boolean }) {
  const theme = useTheme(camera);
  return <Text>{theme === darkTheme ? 'dark' : theme === lightTheme ? 'light' : 'other'}</Text>;
}

describe('useTheme', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
    [undefined, 'light'],
  ])('a system scheme of %s gives the %s theme', (scheme, expected) => {
    mockScheme.mockReturnValue(scheme);
    render(<Probe />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('follows a change of the system scheme while running', () => {
    mockScheme.mockReturnValue('light');
    const { rerender } = render(<Probe />);
    mockScheme.mockReturnValue('dark');
    rerender(<Probe />);
    expect(screen.getByText('dark')).toBeTruthy();
  });

  test('the camera scheme is dark even when the system is light', () => {
    mockScheme.mockReturnValue('light');
    render(<Probe camera />);
    expect(screen.getByText('dark')).toBeTruthy();
  });

  test('a theme passed down wins over the system, and the camera flag wins over it', () => {
    mockScheme.mockReturnValue('light');
    render(
      <ThemeScope theme={darkTheme}>
        <Probe />
      </ThemeScope>,
    );
    expect(screen.getByText('dark')).toBeTruthy();
    render(
      <ThemeScope theme={lightTheme}>
        <Probe camera />
      </ThemeScope>,
    );
    expect(screen.getByText('dark')).toBeTruthy();
  });
});

describe('theme records', () => {
  test('are built once, with the background colour named dark and the dark flag apart', () => {
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    expect(lightTheme.colors.dark).toBe(lightColors.background);
    expect(darkTheme.colors.dark).toBe(darkColors.background);
    expect(lightColors.unread).toBe(lightColors.primary);
    expect(darkColors.unread).toBe(darkColors.primary);
  });

  test('shadows are stronger in the dark scheme', () => {
    expect(lightTheme.s.toast.shadowOpacity).toBe(0.08);
    expect(darkTheme.s.toast.shadowOpacity).toBe(0.4);
    expect(lightTheme.s.toast.backgroundColor).toBe('#1C1A22');
    expect(darkTheme.s.toast.backgroundColor).toBe(darkColors.raised);
  });

  test('the status bar shows light content on a dark theme', () => {
    expect(statusBarStyleFor(darkTheme)).toBe('light');
    expect(statusBarStyleFor(lightTheme)).toBe('dark');
  });
});
