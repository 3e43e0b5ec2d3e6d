import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** Where loops learn whether the app is in the foreground; tests hand in their own. */
export type AppStateSource = {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
};

export const appState: AppStateSource = {
  current: () => AppState.currentState ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
