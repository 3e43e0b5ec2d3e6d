import { AccessibilityInfo } from 'react-native';

/** Where the reduce-motion setting comes from: a question and a change event. */
export type ReduceMotionSource = {
  query(): Promise<boolean>;
  subscribe(listener: (reduced: boolean) => void): () => void;
};

export const systemReduceMotion: ReduceMotionSource = {
  query: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
