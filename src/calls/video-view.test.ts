import { clampView, zoomPercent } from './video-view';

const area = { width: 200, height: 100 };

describe('clampView', () => {
  test.each([
    ['the start', { scale: 1 }, { scale: 1, x: 0, y: 0 }],
    ['beyond four times', { scale: 5.2, x: 10, y: 10 }, { scale: 4, x: 10, y: 10 }],
    ['below one, which centres', { scale: 0.4, x: 50, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['a drag at 100 %', { scale: 1, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['at 200 % at most half the area', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 100, y: -50 }],
    ['within bounds unchanged', { scale: 2, x: -40, y: 20 }, { scale: 2, x: -40, y: 20 }],
    [
      'zoomed out from 300 % at the edge keeps the new edge',
      { scale: 2.5, x: 200, y: 100 },
      { scale: 2.5, x: 150, y: 75 },
    ],
    ['a missing shift is 0', { scale: 3 }, { scale: 3, x: 0, y: 0 }],
    ['a scale that is not a number', { scale: NaN, x: 5 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, next, expected) => {
    expect(clampView(next, area)).toEqual(expected);
  });

  test('a smaller area bounds the same view again', () => {
    const view = clampView({ scale: 2, x: 100, y: 50 }, area);
    expect(clampView(view, { width: 100, height: 40 })).toEqual({ scale: 2, x: 50, y: 20 });
  });

  test.each([
    [1, '100%'],
    [1.5, '150%'],
    [4, '400%'],
    [1.2345, '123%'],
  ])('zoom %p reads %p', (scale, text) => {
    expect(zoomPercent(scale)).toBe(text);
  });
});
