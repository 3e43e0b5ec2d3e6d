/** A moment as the service or the app gives it: milliseconds, an ISO text or a Date. */
export type TimeInput = number | string | Date;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const SIX_DAYS = 518_400_000;

export function toMillis(time: TimeInput): number {
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  return /^-?\d+$/.test(time.trim()) ? Number(time) : Date.parse(time);
}

/** The time of day in the locale: numeric hour and two-digit minute ("" for an unreadable time). */
export function formatTime(time: TimeInput, locale?: string): string {
  const ms = toMillis(time);
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "now", minutes ("5m"), the time of day today, a weekday within six days, else month and day. */
export function relativeTime(time: TimeInput, now: number = Date.now(), locale?: string): string {
  const ms = toMillis(time);
  if (!Number.isFinite(ms)) return '';
  const d = now - ms;
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m`;
  const date = new Date(ms);
  if (sameLocalDay(date, new Date(now))) return formatTime(ms, locale);
  if (d < SIX_DAYS) return date.toLocaleDateString(locale, { weekday: 'short' });
  return date.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
