import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Renders and lets FlashList settle its first measurement inside act. */
export async function show(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {
    // Fake timers carry their clock on the function.
    if ('clock' in setTimeout) jest.advanceTimersByTime(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  return view;
}
