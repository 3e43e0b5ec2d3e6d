import type { Presentation, PushResponse } from '../platform/push-types';
import { TAP_KINDS, type Tap, type TapKind } from './types';

const ID = /^[0-9A-Fa-f-]{36}$/;

/** The tap a plain press on a well-formed notification asks for; anything else asks for nothing. */
export function tapFromResponse(response: PushResponse | null): Tap | null {
  if (!response || response.action !== 'default') return null;
  const data = response.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, giftId, postId } = data as Record<string, unknown>;
  if (typeof type !== 'string' || !(TAP_KINDS as readonly string[]).includes(type)) return null;
  const id = type === 'gift' ? giftId : postId;
  if (typeof id !== 'string' || !ID.test(id)) return null;
  return { kind: type as TapKind, id };
}

export function isGroupKind(kind: TapKind): boolean {
  return kind === 'group_text' || kind === 'group_gift';
}

/** Gifts arrive silently in the foreground (the reveal shows them); everything else as usual. */
export function presentationFor(data: unknown): Presentation {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  if (type === 'gift') return { banner: false, list: false, sound: false };
  return { banner: true, list: true, sound: true };
}
