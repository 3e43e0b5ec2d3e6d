import { WEB_ORIGIN } from '../service/origins';

const PROFILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A user id in the UUID text form, either case, nothing before or after. */
export function isProfileId(value: unknown): value is string {
  return typeof value === 'string' && PROFILE_ID.test(value);
}

/** The link that opens this person's profile: `<web origin>/p/<id>`. */
export function profileShareUrl(id: string): string {
  return `${WEB_ORIGIN}/p/${encodeURIComponent(id)}`;
}
