import { isPlainText } from './bubble-kind';
import type { ChatMessage } from './types';

export type ActionRows = { reply: boolean; copy: boolean; edit: boolean; delete: boolean };

/** Which rows the sheet offers besides the reactions and the pin row. */
export function actionRows(message: ChatMessage, mine: boolean): ActionRows {
  const text = message.kind === 'text';
  const plain = isPlainText(message);
  return { reply: text, copy: plain, edit: plain && mine, delete: text && mine };
}

/** An edit can be saved when it holds something and says something new (the edit judged trimmed). */
export function canSaveEdit(editText: string, message: ChatMessage): boolean {
  const trimmed = editText.trim();
  return trimmed.length > 0 && trimmed !== message.value;
}
