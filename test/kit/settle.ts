import { act } from '@testing-library/react-native';

import { flush } from './flush';

/** `flush` inside `act`, for rendered screens: ready promise chains run and React draws their state. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}
