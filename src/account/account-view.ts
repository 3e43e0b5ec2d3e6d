import { toMillis, type GlyphName } from '../ui';
import { methodOf } from '../signin';
import type { DeviceEntry, LoginMethodEntry } from './types';

export function methodLook(entry: LoginMethodEntry): { label: string; icon: GlyphName } {
  const method = methodOf(entry.provider);
  return method ? { label: method.label, icon: method.icon } : { label: entry.provider, icon: 'key-outline' };
}

const PHONE_LABEL = /android|iphone|ipad/i;

export function deviceIcon(label: string): GlyphName {
  return PHONE_LABEL.test(label) ? 'cellphone' : 'monitor';
}

export function deviceDetail(device: DeviceEntry, locale?: string): string {
  if (device.current) return 'This device';
  const ms = toMillis(device.created);
  return Number.isFinite(ms) ? `Signed in ${new Date(ms).toLocaleDateString(locale)}` : 'Signed in';
}

/** The hint under the linked methods; empty when two or more are linked. */
export function methodsHint(count: number): string {
  if (count === 0) return 'No verified login methods are linked yet.';
  if (count === 1) return 'Keep at least one verified login method linked.';
  return '';
}

/** Account paths carry ids from the service: encoded, so an id cannot reach another path. */
