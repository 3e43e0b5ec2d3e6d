import { StyleSheet } from 'react-native';

import { lightColors } from '../colors';
import { createStyles } from '.';

describe('a scheme’s sheet', () => {
  it('compiles a style on its first read only, and answers the same one after', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const s = createStyles(lightColors, false);
      expect(create).not.toHaveBeenCalled();
      const loading = s.loading;
      expect(s.loading).toBe(loading);
      expect(create).toHaveBeenCalledTimes(1);
      expect(loading).toMatchObject({ flex: 1, backgroundColor: lightColors.background });
    } finally {
      create.mockRestore();
    }
  });

  it('holds every style of every group, also when spread', () => {
    const s = createStyles(lightColors, false);
    const spread = { ...s };
    expect(Object.keys(spread)).toEqual(Object.keys(s));
    expect(Object.keys(spread)).toEqual(expect.arrayContaining(['loading', 'frame', 'wideFrame', 'column']));
    for (const key of Object.keys(spread) as (keyof typeof s)[]) expect(spread[key]).toBe(s[key]);
  });
});
