import { bubbleKind, stickerArtOf, type BubbleKind } from './bubble-kind';
import {
  fileCardLine,
  giftBubbleTexts,
  historyGift,
  minutesSeconds,
  pinnedBannerText,
  replyQuote,
  snapBubbleTexts,
  textTimeLine,
} from './bubble-texts';
import { canSendText, textPostBody } from './composer';
import { actionRows, canSaveEdit } from './message-actions';
import { reactionSummary, reactionToSend } from './reactions';
import { findSticker } from './stickers';
import type { ChatMessage } from './types';

const ME = 'me';
const message = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  sender: 'ben',
  kind: 'text',
  value: 'hello',
  created: 0,
  ...fields,
});
const ART = { icon: 'cat', ink: '#000000', paper: '#FFFFFF' };

describe('bubble dispatch: fields before kind', () => {
  test.each<[string, Partial<ChatMessage>, BubbleKind]>([
    ['own sticker art', { stickerArt: ART, durationMs: 10, fileName: 'a.png' }, 'sticker'],
    ['a built-in sticker id without art', { sticker: 'fire', kind: 'text' }, 'sticker'],
    ['an unknown sticker id without art goes on to the next rule', { sticker: 'nope' }, 'text'],
    ['a voice note before a file', { durationMs: 1200, fileName: 'a.m4a', kind: 'text' }, 'voice'],
    ['durationMs 0 is no voice note', { durationMs: 0, kind: 'gift' }, 'gift'],
    ['a file of kind text', { fileName: 'a.png', kind: 'text' }, 'file'],
    ['an empty file name is no file', { fileName: '', kind: 'text' }, 'text'],
    ['a text', { kind: 'text' }, 'text'],
    ['a gift', { kind: 'gift' }, 'gift'],
    ['a snap', { kind: 'snap' }, 'snap'],
    ['anything else is drawn as a snap', { kind: 'story' }, 'snap'],
  ])('%s', (_name, fields, kind) => {
    expect(bubbleKind(message(fields))).toBe(kind);
  });

  test("a message's own art wins over the built-in entry of the same id", () => {
    expect(stickerArtOf(message({ sticker: 'fire', stickerArt: ART }))).toBe(ART);
    expect(stickerArtOf(message({ sticker: 'fire' }))).toEqual(findSticker('fire'));
    expect(findSticker('fire')?.label).toBe('On fire');
  });
});

describe('snap bubbles', () => {
  test.each<[string, Partial<ChatMessage>, boolean, Partial<ReturnType<typeof snapBubbleTexts>>]>([
    [
      'my photo, not yet opened',
      { mime: 'image/jpeg' },
      true,
      {
        title: 'Photo snap sent',
        subtitle: 'Delivered',
        glyph: 'send',
        waiting: false,
        hint: 'Opens reactions',
      },
    ],
    [
      'my photo, opened',
      { mime: 'image/jpeg', opened: true },
      true,
      { title: 'Photo snap sent', subtitle: 'Opened', glyph: 'image-outline' },
    ],
    [
      'a waiting video',
      { mime: 'video/mp4' },
      false,
      {
        title: 'New video snap',
        subtitle: 'Tap to view · view once',
        glyph: 'video',
        waiting: true,
        label: 'New video snap, Tap to view · view once',
        hint: 'Opens full screen. Long press for reactions',
      },
    ],
    [
      'a received photo already opened',
      { opened: true },
      false,
      { title: 'Photo snap', subtitle: 'Opened', waiting: false },
    ],
  ])('%s', (_name, fields, mine, expected) => {
    expect(snapBubbleTexts(message({ kind: 'snap', ...fields }), mine)).toMatchObject(expected);
  });
});

describe('gift bubbles', () => {
  const history = [{ id: 'rose', name: 'Rose', icon: '🌹', price: 10 }];
  test.each<[string, Partial<ChatMessage>, boolean, Partial<ReturnType<typeof giftBubbleTexts>>]>([
    [
      'mine with coins',
      { value: 'rose', giftCoins: 10 },
      true,
      { name: 'Rose', icon: '🌹', line: 'Gift sent · 10 Sparks', label: 'You sent Rose' },
    ],
    [
      'zero coins still shows the amount',
      { value: 'rose', giftCoins: 0 },
      false,
      { line: 'Gift received · 0 Sparks', label: 'Received Rose' },
    ],
    ['null coins shows none', { value: 'rose', giftCoins: null }, false, { line: 'Gift received' }],
    ['an unknown gift', { value: 'gone' }, false, { name: 'Gift', icon: '🎁', label: 'Received a gift' }],
  ])('%s', (_name, fields, mine, expected) => {
    const gift = message({ kind: 'gift', ...fields });
    expect(giftBubbleTexts(gift, mine, historyGift(history, gift.value))).toMatchObject(expected);
  });

  test('the pinned banner names the gift from the history, else "Gift"', () => {
    expect(pinnedBannerText(message({ kind: 'gift', value: 'rose' }), history)).toBe('Rose');
    expect(pinnedBannerText(message({ kind: 'gift', value: 'x' }), history)).toBe('Gift');
    expect(pinnedBannerText(message({ kind: 'snap' }), history)).toBe('Snap');
    expect(pinnedBannerText(message({ value: 'hi' }), history)).toBe('hi');
  });
});

test.each<[string, Partial<ChatMessage>, string | null]>([
  ['no reply', {}, null],
  ['a reply', { replyTo: 'm0', replyText: 'earlier' }, 'earlier'],
  ['a reply to a deleted message', { replyTo: 'm0', replyText: null }, 'Original message unavailable'],
  ['a reply whose text is empty', { replyTo: 'm0', replyText: '' }, 'Original message unavailable'],
])('reply quote: %s', (_name, fields, quote) => {
  expect(replyQuote(message(fields))).toBe(quote);
});

test('an edited text says so before its time', () => {
  expect(textTimeLine(message({ editedAt: 5 }), '9:05')).toBe('Edited · 9:05');
  expect(textTimeLine(message({ editedAt: null }), '9:05')).toBe('9:05');
});

describe('the reaction pill', () => {
  test('distinct emoji in first-appearance order, then the total of entries', () => {
    const summary = reactionSummary(
      [
        { user: 'ben', emoji: '👍' },
        { user: 'cleo', emoji: '🔥' },
        { user: ME, emoji: '👍' },
      ],
      ME,
    );
    expect(summary).toEqual({ text: '👍🔥3', label: 'Reactions: 👍 2, 🔥 1. You reacted 👍', mine: '👍' });
  });

  test('a single reaction shows no count, and someone else’s is not "You reacted"', () => {
    expect(reactionSummary([{ user: 'ben', emoji: '😂' }], ME)).toEqual({
      text: '😂',
      label: 'Reactions: 😂 1',
      mine: null,
    });
  });

  test.each<[string | null, string, string | null]>([
    [null, '🔥', '🔥'],
    ['👍', '🔥', '🔥'],
    ['🔥', '🔥', null],
  ])('reacting with %s already set and %s chosen sends %s', (current, chosen, sent) => {
    expect(reactionToSend(current, chosen)).toBe(sent);
  });
});

describe('the composer', () => {
  test.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['\n\t', false],
    [' hi ', true],
  ])('%j can be sent: %s', (text, can) => {
    expect(canSendText(text)).toBe(can);
  });

  test('the text goes exactly as typed and without a replyTo key when not replying', () => {
    const body = textPostBody('ben', '  hi  ', null);
    expect(body).toEqual({ kind: 'text', recipient: 'ben', value: '  hi  ' });
    expect('replyTo' in body).toBe(false);
  });

  test('a reply carries the target id', () => {
    expect(textPostBody('ben', 'yes', message({ id: 'm7' }))).toEqual({
      kind: 'text',
      recipient: 'ben',
      value: 'yes',
      replyTo: 'm7',
    });
  });
});

describe('message actions', () => {
  test.each<[string, Partial<ChatMessage>, boolean, ReturnType<typeof actionRows>]>([
    ['my text', {}, true, { reply: true, copy: true, edit: true, delete: true }],
    ["someone else's text", {}, false, { reply: true, copy: true, edit: false, delete: false }],
    [
      'my file of kind text: reply and delete only',
      { fileName: 'a.png' },
      true,
      { reply: true, copy: false, edit: false, delete: true },
    ],
    [
      'my sticker of kind text',
      { sticker: 'fire' },
      true,
      { reply: true, copy: false, edit: false, delete: true },
    ],
    [
      'a snap: no text group',
      { kind: 'snap' },
      true,
      { reply: false, copy: false, edit: false, delete: false },
    ],
    [
      'a gift: no text group',
      { kind: 'gift' },
      false,
      { reply: false, copy: false, edit: false, delete: false },
    ],
  ])('%s', (_name, fields, mine, rows) => {
    expect(actionRows(message(fields), mine)).toEqual(rows);
  });

  test.each<[string, string, boolean]>([
    ['unchanged', 'hello', false],
    ['unchanged once trimmed', '  hello  ', false],
    ['blank', '   ', false],
    ['empty', '', false],
    ['changed', 'hello there', true],
  ])('"Save changes" for an edit that is %s: %s', (_name, edit, enabled) => {
    expect(canSaveEdit(edit, message({ value: 'hello' }))).toBe(enabled);
  });
});

test.each<[number, string]>([
  [0, '0:00'],
  [3400, '0:03'],
  [65000, '1:05'],
])('%d ms reads %s', (ms, text) => {
  expect(minutesSeconds(ms)).toBe(text);
});

test.each<[string, number, string]>([
  ['image/png', 300, 'Image · 1 KB'],
  ['video/mp4', 1536, 'Video · 2 KB'],
  ['audio/mpeg', 0, 'Audio · 1 KB'],
])('a %s of %d bytes is listed as %s', (mime, size, line) => {
  expect(fileCardLine(mime, size)).toBe(line);
});
