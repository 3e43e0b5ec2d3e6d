import { listChanged, onListChanged } from './list-changes';

describe('list changes', () => {
  test('reach every listener until it stops listening', () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = onListChanged(first);
    const stopSecond = onListChanged(second);
    listChanged();
    stopFirst();
    listChanged();
    stopSecond();
    listChanged();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
