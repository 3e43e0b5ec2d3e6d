import type { MeAnswer } from '../main';
import { deviceLabel } from '../platform/device-label';
import { api } from '../service/api';

/** The request function the sign-in operations are built on (the service's unless a test hands one in). */
export type Request = typeof api;

/** What every sign-in sends as `device`: "Android" on a phone, the browser and system on the web. */
export { deviceLabel };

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

/** The password sign-in. */
export const login = (name: string, password: string, request: Request = api) =>
  request<LoginAnswer>('/login', null, { name, password, device: deviceLabel });

/** Tries a new session's token before it is kept. */
export const fetchMe = (token: string, request: Request = api) => request<MeAnswer>('/me', token);
