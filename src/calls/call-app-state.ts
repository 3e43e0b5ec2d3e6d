import { appState, type AppStateSource } from '../platform/app-state';

/** The app state the call controller follows: on a phone, the app's own. */
export const callAppState: AppStateSource = appState;
