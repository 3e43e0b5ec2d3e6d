import { reconcileList, sameData } from './reconcile-list';

describe('sameData', () => {
  test.each([
    [1, 1, true],
    [1, '1', false],
    [null, undefined, false],
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[], {}, false],
    [NaN, NaN, true],
  ])('%j vs %j → %p', (a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
  });
});

describe('reconcileList', () => {
  const key = (entry: { id: string }) => entry.id;

  test('keeps the held list when the content is the same', () => {
    const held = [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ];
    expect(
      reconcileList(
        held,
        [
          { id: 'a', n: 1 },
          { id: 'b', n: 2 },
        ],
        key,
      ),
    ).toBe(held);
  });

  test('a changed entry gives a new list that keeps the unchanged objects', () => {
    const held = [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ];
    const next = reconcileList(
      held,
      [
        { id: 'a', n: 1 },
        { id: 'b', n: 3 },
      ],
      key,
    );
    expect(next).not.toBe(held);
    expect(next[0]).toBe(held[0]);
    expect(next[1]).toEqual({ id: 'b', n: 3 });
  });

  test.each([
    ['reordered', [{ id: 'b' }, { id: 'a' }]],
    ['shorter', [{ id: 'a' }]],
    ['longer', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]],
    ['emptied', []],
  ])('a %s answer is a change', (_case, answer) => {
    const held = [{ id: 'a' }, { id: 'b' }];
    const next = reconcileList(held, answer, key);
    expect(next).not.toBe(held);
    expect(next).toEqual(answer);
  });
});
