/** What every sign-in sends as `device`. */
export const deviceLabel = 'Android';

/** The answer of `/login`, and of a completed `/auth/claim`. */
export type LoginAnswer = { token: string; created?: boolean; [member: string]: unknown };

/** GET `/auth/options`. */
export type AuthOptions = { providers?: string[]; emailCode?: boolean };

/** The answer of POST `/auth/start`, plus the number typed for a mobile-number flow. */
export type AuthFlow = {
  id: string;
  claim: string;
  url?: string;
  email?: string;
  phone?: string;
  [member: string]: unknown;
};

/** POST `/auth/claim`: `pending` until the verification completes, then the login answer. */
export type ClaimAnswer = { pending?: boolean; token?: string; created?: boolean; [member: string]: unknown };
