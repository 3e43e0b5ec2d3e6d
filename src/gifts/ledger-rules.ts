import type { AppPictureName } from '../ui/pictures';
import { formatSparks } from '../ui/format/numbers';
import type { LedgerEntry } from './types';

export const LEDGER_PAGE = 50;

export type LedgerTone = 'success' | 'error' | 'gold';

export function ledgerTone(entry: LedgerEntry): LedgerTone {
  if (entry.delta > 0) return 'success';
  if (entry.delta < 0) return 'error';
  return 'gold';
}

export function ledgerPicture(entry: LedgerEntry): AppPictureName {
  if (entry.delta > 0) return 'sparks-add';
  if (entry.delta < 0) return 'sparks-deducted';
  if (entry.kind === 'gift_sent') return 'sparks-gifts-sent';
  if (entry.kind === 'gift_received') return 'sparks-gifts-received';
  return 'sparks-wallet';
}

export function ledgerLabel(entry: LedgerEntry): string {
  return entry.kind === 'welcome_credit' ? 'Welcome demo Sparks' : entry.description;
}

/** The line under the label: the other person (when there is one), then the time. */
export function ledgerDetail(entry: LedgerEntry, time: string): string {
  if (entry.userId === undefined || entry.userId === null) return time;
  return `@${entry.name ? entry.name : 'deleted account'} · ${time}`;
}

/** The amount at the row's end, with the caption of a value record. */
export function ledgerAmount(entry: LedgerEntry, locale?: string): { text: string; caption: string | null } {
  if (entry.delta > 0) return { text: `+${formatSparks(entry.delta, locale)}`, caption: null };
  if (entry.delta < 0) return { text: formatSparks(entry.delta, locale), caption: null };
  return { text: formatSparks(entry.value, locale), caption: 'Gift value' };
}

/** "Load older entries" shows while older entries may exist and a full first page is on screen. */
export function showLoadOlder(more: boolean, rowsShown: number): boolean {
  return more && rowsShown >= LEDGER_PAGE;
}

/** After an older page: more may follow exactly when that page was full. */
export function moreAfter(page: readonly LedgerEntry[]): boolean {
  return page.length === LEDGER_PAGE;
}

/** The first page's error wins over the older page's. */
export function ledgerError(firstError: string, olderError: string): string {
  return firstError || olderError;
}
