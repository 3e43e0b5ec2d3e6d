import { followsEnd, isAtEnd } from './follow-end';

describe('followsEnd', () => {
  it.each([
    [
      'the reader is at the end and a message arrives',
      { atEnd: true, previousLastId: 'a', lastId: 'b', lastMine: false },
      true,
    ],
    [
      'the reader is at the end and a bubble grows',
      { atEnd: true, previousLastId: 'b', lastId: 'b', lastMine: false },
      true,
    ],
    [
      'the reader scrolled back and the friend writes',
      { atEnd: false, previousLastId: 'a', lastId: 'b', lastMine: false },
      false,
    ],
    [
      'the reader scrolled back and sends',
      { atEnd: false, previousLastId: 'a', lastId: 'b', lastMine: true },
      true,
    ],
    [
      'the reader scrolled back and an older bubble changes',
      { atEnd: false, previousLastId: 'b', lastId: 'b', lastMine: true },
      false,
    ],
    [
      'the reader scrolled back in an emptied thread',
      { atEnd: false, previousLastId: 'b', lastId: undefined, lastMine: false },
      false,
    ],
  ])('%s → %s', (_name, input, expected) => {
    expect(followsEnd(input)).toBe(expected);
  });
});

describe('isAtEnd', () => {
  const at = (y: number, content: number, view = 600) => ({
    contentOffset: { y },
    contentSize: { height: content },
    layoutMeasurement: { height: view },
  });
  it.each([
    ['content that fits', at(0, 300), true],
    ['the very end', at(1400, 2000), true],
    ['a bubble’s margin above the end', at(1360, 2000), true],
    ['a screen above the end', at(800, 2000), false],
  ])('%s → %s', (_name, metrics, expected) => {
    expect(isAtEnd(metrics)).toBe(expected);
  });
});
