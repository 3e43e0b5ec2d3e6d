import type { TextStyle } from 'react-native';

/** The brand palette: the same in every scheme. */
export const tokens = {
  coral: '#FF5A5F',
  coral600: '#E5484D',
  coral700: '#C2343A',
  violet: '#7B61FF',
  violet600: '#6A4FF5',
  aqua: '#00C2B2',
  chat: '#2F7CF6',
  success: '#1FA855',
  warning: '#F59E0B',
  error: '#E5484D',
  streak: '#FF8A3D',
  seen: '#8E8E9C',
  gold: '#F5A524',
  camera: '#0B0B10',
  white: '#FFFFFF',
  black: '#000000',
  scrim: '#0B0B10D9',
  glow: ['#FF7A59', '#FF5A5F', '#7B61FF'] as const,
  glowSoft: ['#FF5A5F', '#B45CF0', '#7B61FF'] as const,
} as const;

export type Gradient = readonly [string, string, ...string[]];

export const space = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 } as const;

export const radius = { sm: 10, md: 14, lg: 20, xl: 28, pill: 999 } as const;

export type TypeStyle = Pick<
  TextStyle,
  'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing' | 'textTransform'
>;

export const typeScale = {
  display: { fontSize: 34, lineHeight: 40, fontWeight: '800', letterSpacing: -1.1 },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800', letterSpacing: -0.8 },
  headline: { fontSize: 20, lineHeight: 26, fontWeight: '700', letterSpacing: -0.3 },
  body: { fontSize: 16, lineHeight: 22, fontWeight: '400' },
  bodyStrong: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  callout: { fontSize: 15, lineHeight: 20, fontWeight: '500' },
  footnote: { fontSize: 13, lineHeight: 18, fontWeight: '500' },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  overline: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
} as const satisfies Record<string, TypeStyle>;

/** Fixed decorations that do not change with the scheme. */
export const fixed = {
  badge: '#C62C40',
  toastLight: '#1C1A22',
  mediaFill: 'rgba(11,11,16,0.45)',
  transparent: 'transparent',
  /** Avatar colour pairs: background, text. */
  avatarPairs: [
    ['#FFE1DF', '#A3242B'],
    ['#ECE8FF', '#4A30C9'],
    ['#D5F5F1', '#00665C'],
    ['#FFEFC9', '#7A4A00'],
    ['#E3EEFF', '#1D4FBF'],
  ] as const,
} as const;
