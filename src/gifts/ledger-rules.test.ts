import {
  ledgerAmount,
  ledgerError,
  ledgerDetail,
  ledgerLabel,
  ledgerPicture,
  ledgerTone,
  moreAfter,
  showLoadOlder,
} from './ledger-rules';
import type { LedgerEntry } from './types';

const entry = (extra: Partial<LedgerEntry>): LedgerEntry => ({
  sequence: 1,
  kind: 'other',
  delta: 0,
  value: 0,
  description: 'Something',
  created: 0,
  ...extra,
});

describe('a ledger row', () => {
  it.each([
    ['a credit of 1', { delta: 1 }, 'success', 'sparks-add', '+1 Spark', null],
    ['a debit of 25', { delta: -25, kind: 'gift_sent' }, 'error', 'sparks-deducted', '-25 Sparks', null],
    [
      'a sent gift’s value',
      { value: 40, kind: 'gift_sent' },
      'gold',
      'sparks-gifts-sent',
      '40 Sparks',
      'Gift value',
    ],
    [
      'a received gift’s value',
      { value: 40, kind: 'gift_received' },
      'gold',
      'sparks-gifts-received',
      '40 Sparks',
      'Gift value',
    ],
    ['another value record', { value: 3 }, 'gold', 'sparks-wallet', '3 Sparks', 'Gift value'],
  ])('%s', (_name, extra, tone, picture, text, caption) => {
    const row = entry(extra);
    expect(ledgerTone(row)).toBe(tone);
    expect(ledgerPicture(row)).toBe(picture);
    expect(ledgerAmount(row)).toEqual({ text, caption });
  });

  it('labels the welcome credit whatever its description, others by theirs', () => {
    expect(ledgerLabel(entry({ kind: 'welcome_credit', description: 'Bonus' }))).toBe('Welcome demo Sparks');
    expect(ledgerLabel(entry({ description: 'Sent Comet' }))).toBe('Sent Comet');
  });

  it.each([
    [{ userId: 'u', name: 'ben' }, '@ben · 5 May'],
    [{ userId: 'u', name: '' }, '@deleted account · 5 May'],
    [{ userId: 'u' }, '@deleted account · 5 May'],
    [{}, '5 May'],
  ])('names the other person before the time: %p', (extra, line) => {
    expect(ledgerDetail(entry(extra), '5 May')).toBe(line);
  });
});

describe('paging', () => {
  it.each([
    [true, 49, false],
    [true, 50, true],
    [true, 80, true],
    [false, 100, false],
  ])('more flag %p with %p rows shown: button %p', (more, rows, shown) => {
    expect(showLoadOlder(more, rows)).toBe(shown);
  });

  it('keeps the flag only after a full older page', () => {
    expect(moreAfter(Array.from({ length: 50 }, (_, i) => entry({ sequence: i })))).toBe(true);
    expect(moreAfter(Array.from({ length: 49 }, (_, i) => entry({ sequence: i })))).toBe(false);
  });

  it('shows the first page’s error before the older page’s', () => {
    expect(ledgerError('First failed', 'Older failed')).toBe('First failed');
    expect(ledgerError('', 'Older failed')).toBe('Older failed');
  });
});
