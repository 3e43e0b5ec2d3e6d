import { appState, type AppStateSource } from './app-state';

/**
 * The app state that live media follows — a call, a recording, a playing voice note: on a phone,
 * the app's own, so that going to the background ends them.
 */
export const mediaAppState: AppStateSource = appState;
