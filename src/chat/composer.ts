import type { ChatMessage } from './types';

export const MESSAGE_MAX_LENGTH = 1000;

/** Only a text with something besides spaces can be sent; the microphone shows otherwise. */
export function canSendText(text: string): boolean {
  return text.trim().length > 0;
}

export type TextPost = { kind: 'text'; recipient: string; value: string; replyTo?: string };

/** The text goes exactly as typed; a body that answers nothing has no `replyTo` at all. */
export function textPostBody(recipient: string, text: string, replyTarget: ChatMessage | null): TextPost {
  const body: TextPost = { kind: 'text', recipient, value: text };
  if (replyTarget) body.replyTo = replyTarget.id;
  return body;
}

export function replyBarLabel(
  target: ChatMessage,
  userId: string | null | undefined,
  friendLabel: string,
): string {
  return target.sender === userId ? 'Replying to yourself' : `Replying to ${friendLabel}`;
}
