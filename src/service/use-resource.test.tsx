import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/kit';
import { ApiError } from './api-error';
import { useResource } from './use-resource';

describe('useResource', () => {
  test('an answer after the page closed is dropped', async () => {
    const answer = deferred<unknown>();
    const request = jest.fn(() => answer.promise);
    const { result, unmount } = renderHook(() => useResource('tok', request));
    expect(request).toHaveBeenCalledWith('tok');
    unmount();
    await act(async () => answer.resolve({ name: 'late' }));
    expect(result.current.data).toBeNull();
  });

  test('reload replaces the answer and clears the message; a failed reload keeps the data', async () => {
    const request = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('Offline.'))
      .mockResolvedValueOnce({ n: 1 })
      .mockRejectedValueOnce(new ApiError('Gone.', 500));
    const { result } = renderHook(() => useResource<{ n: number }>('tok', request));
    await act(async () => undefined);
    expect(result.current).toMatchObject({ data: null, error: 'Offline.', failed: true });
    // Dismissing hides the banner's text; the page still knows to offer "Retry".
    act(() => result.current.dismissError());
    expect(result.current).toMatchObject({ data: null, error: '', failed: true });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: { n: 1 }, error: '', failed: false });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: { n: 1 }, error: 'Gone.', failed: true });
  });

  test('an older load answering last does not overwrite a newer one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const request = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useResource('tok', request));
    act(() => void result.current.reload());
    await act(async () => second.resolve({ v: 'new' }));
    await act(async () => first.resolve({ v: 'old' }));
    expect(result.current.data).toEqual({ v: 'new' });
  });
});
