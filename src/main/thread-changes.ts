import type { ChatMessage } from '../service/records';

/** What one read of the open chat gave: the whole thread as now held, and the cursor to send next. */
export type ChatRead = { thread: unknown[]; cursor: string | null };

type Changes = { changes: unknown[]; cursor: string; full?: unknown };

function isChanges(value: unknown): value is Changes {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { changes, cursor } = value as { changes?: unknown; cursor?: unknown };
  return Array.isArray(changes) && typeof cursor === 'string' && cursor.length > 0 && cursor.length <= 64;
}

const idOf = (entry: unknown): string | null => {
  const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
};

const isTombstone = (entry: unknown) =>
  !!entry && typeof entry === 'object' && (entry as { deleted?: unknown }).deleted === true;

/**
 * Reads a `/chat?with=&since=` answer against the thread held from the previous read. The two
 * forms are told apart by shape: a list is the whole thread (a service that ignores `since`) and
 * leaves no cursor; `{ changes, cursor }` is merged into the held thread (or replaces it when
 * marked `full`, or when nothing is held): a changed message replaces its old self in place, a
 * tombstone removes it, a new one is added at the end in the order given.
 */
export function readChatAnswer(answer: unknown, held: readonly ChatMessage[] | null): ChatRead {
  if (Array.isArray(answer)) return { thread: answer, cursor: null };
  if (!isChanges(answer)) return { thread: [], cursor: null };
  if (answer.full === true || held === null) {
    return { thread: answer.changes.filter((entry) => !isTombstone(entry)), cursor: answer.cursor };
  }
  if (answer.changes.length === 0) return { thread: held as unknown[], cursor: answer.cursor };
  const changed = new Map<string, unknown>();
  for (const entry of answer.changes) {
    const id = idOf(entry);
    if (id !== null) changed.set(id, entry);
  }
  const thread: unknown[] = [];
  for (const message of held) {
    if (!changed.has(message.id)) {
      thread.push(message);
      continue;
    }
    const entry = changed.get(message.id);
    changed.delete(message.id);
    if (!isTombstone(entry)) thread.push(entry);
  }
  for (const entry of changed.values()) if (!isTombstone(entry)) thread.push(entry);
  return { thread, cursor: answer.cursor };
}
