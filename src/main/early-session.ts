import { Platform } from 'react-native';

import { session } from '../service/session';

// On the web the stored session is read as soon as the app's code runs, so that the answer is
// there when the main screen's startup asks (reading it opens a database, a few turns of work
// that would otherwise wait for the first frame). Off the web the read is quick and stays where
// it was.
let early: Promise<string | null> | null = Platform.OS === 'web' ? session.get() : null;
// A read nobody takes (the screen never mounted) is no unhandled failure.
early?.catch(() => undefined);

/**
 * The stored session for the first startup: the read begun early, taken once; every later
 * startup ("Try again", the screen shown again) reads afresh.
 */
export function storedSession(): Promise<string | null> {
  const read = early ?? session.get();
  early = null;
  return read;
}

/**
 * The same first read, looked at without taking it: the web's first screen asks whether a session
 * is stored, and the main screen's startup still gets the answer when it runs.
 */
export function peekStoredSession(): Promise<string | null> {
  early ??= session.get();
  early.catch(() => undefined);
  return early;
}
