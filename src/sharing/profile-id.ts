import { WEB_ORIGIN } from '../service/origins';

export { isProfileId } from '../service/records';

/** The link that opens this person's profile: `<web origin>/p/<id>`. */
export function profileShareUrl(id: string): string {
  return `${WEB_ORIGIN}/p/${encodeURIComponent(id)}`;
}
