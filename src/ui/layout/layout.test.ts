import { layoutFor, WIDE_FROM } from './layout';

describe('layoutFor', () => {
  it.each([
    [320, false],
    [412, false],
    [WIDE_FROM - 0.5, false],
    [WIDE_FROM, true],
    [1280, true],
  ])('a window %p points wide is wide: %p', (width, wide) => {
    expect(layoutFor(width).wide).toBe(wide);
  });

  it('gives the same record for widths of the same layout, so a resize within one redraws nothing', () => {
    expect(layoutFor(1000)).toBe(layoutFor(1400));
    expect(layoutFor(360)).toBe(layoutFor(800));
  });
});
