import type { GroupMessage, GroupPage } from './types';

/** Older pages loaded so far (newest to oldest, in loading order) and the cursor of the last one. */
export type OlderPages = { messages: GroupMessage[]; cursor: string | null };

export const NO_OLDER: OlderPages = { messages: [], cursor: null };

function cursorOf(page: GroupPage): string | null {
  return typeof page.before === 'string' && page.before !== '' ? page.before : null;
}

/** Appends an older page after the ones held and keeps its cursor (none when it has no `before`). */
export function addOlderPage(older: OlderPages, page: GroupPage): OlderPages {
  return { messages: [...older.messages, ...page.messages], cursor: cursorOf(page) };
}

/**
 * The cursor for "Load older messages": the last older page's once one was loaded, else the latest
 * page's; null when there is nothing older.
 */
export function olderCursor(
  latest: GroupPage | undefined,
  older: OlderPages,
  loadedOlder: boolean,
): string | null {
  if (loadedOlder) return older.cursor;
  return latest ? cursorOf(latest) : null;
}

/** The address of the next older page; the cursor is percent-encoded though the service makes it URL-safe. */
export function olderPath(groupPath: string, cursor: string): string {
  return `${groupPath}/messages?before=${encodeURIComponent(cursor)}`;
}

/**
 * The thread as shown, oldest first: the latest page, then the older pages, each id once at the
 * place of its first occurrence (counted newest first), then reversed so the newest is at the bottom.
 */
export function threadMessages(
  latest: readonly GroupMessage[],
  older: readonly GroupMessage[],
): GroupMessage[] {
  const seen = new Set<string>();
  const newestFirst: GroupMessage[] = [];
  for (const message of [...latest, ...older]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    newestFirst.push(message);
  }
  return newestFirst.reverse();
}

export type MessageBody = { kind: 'file' } | { kind: 'text'; text: string } | { kind: 'gift'; text: string };

/** Files are told by their name first, then texts by kind; everything else is a gift line. */
export function messageBody(message: GroupMessage): MessageBody {
  if (message.fileName) return { kind: 'file' };
  if (message.kind === 'text') return { kind: 'text', text: message.value };
  const count = message.giftCount ?? 0;
  return {
    kind: 'gift',
    text: `${message.giftIcon ?? ''} ${message.giftName ?? ''} sent to ${count} ${count === 1 ? 'member' : 'members'}`,
  };
}
