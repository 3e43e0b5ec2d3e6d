import { mergeParams, type NavigationParams, type RawParams, readParams } from './params';
import { getMain, setMain, type MainState } from './store';

/** Where parameter writes go; the router in the app, a recorder in tests. */
export type Navigator = { setParams(patch: NavigationParams): void };

// Until the main screen installs the router, writes only move the reading.
const detached: Navigator = { setParams: () => undefined };
let navigator: Navigator = detached;

export function setNavigator(next: Navigator | null): void {
  navigator = next ?? detached;
}

/**
 * Writes by merging: only the named parameters change; the reading follows at once, in one store
 * write with the fields given beside it, so that a move is one change (and one history entry).
 */
export function writeParams(patch: NavigationParams, alongside: Partial<MainState> = {}): void {
  setMain({ ...alongside, route: mergeParams(getMain().route, patch) });
  navigator.setParams(patch);
}

/** Mirrors the router's parameters into the store when they changed. */
export function syncRoute(raw: RawParams): void {
  const next = readParams(raw);
  const current = getMain().route;
  const same = (Object.keys(next) as (keyof typeof next)[]).every((key) => next[key] === current[key]);
  if (!same) setMain({ route: next });
}
