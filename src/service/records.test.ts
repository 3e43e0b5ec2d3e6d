import { recordOf, recordsOf, type Shape } from './records';

const SHAPE: Shape = { id: 'string', count: 'number?', tag: 'string|number?' };

describe('reading answers as records', () => {
  const right = { id: 'a', count: 2, tag: 3, more: { kept: true } };

  it.each([
    ['a right record, unchanged and the same object', right, right],
    ['a wrong optional member is dropped', { id: 'a', count: 'two' }, { id: 'a' }],
    ['null stands for an absent optional member', { id: 'a', count: null }, { id: 'a', count: null }],
    ['a number that is not finite is not a number', { id: 'a', count: NaN }, { id: 'a' }],
    ['a wrong required member leaves the record out', { id: 5, count: 2 }, null],
    ['a missing required member leaves it out', { count: 2 }, null],
    ['a list is not a record', [right], null],
    ['null is not a record', null, null],
  ])('%s', (_label, value, expected) => {
    expect(recordOf(value, SHAPE)).toEqual(expected);
  });

  it('keeps a right record object and list as they came, so memoised rows stay put', () => {
    const list = [right, { id: 'b' }];
    expect(recordOf(right, SHAPE)).toBe(right);
    expect(recordsOf(list, SHAPE)).toBe(list);
  });

  it.each([
    ['not a list', { id: 'a' }, []],
    ['null entries', [null, { id: 'a' }], [{ id: 'a' }]],
    ['only bad entries', [null, 3, 'x'], []],
  ])('a list answer with %s', (_label, value, expected) => {
    expect(recordsOf(value, SHAPE)).toEqual(expected);
  });
});
