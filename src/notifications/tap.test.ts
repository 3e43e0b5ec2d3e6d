import { presentationFor, tapFromResponse } from './tap';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('tapFromResponse', () => {
  it.each([
    [
      { type: 'text', postId: ID },
      { kind: 'text', id: ID },
    ],
    [
      { type: 'reaction', postId: ID.toUpperCase() },
      { kind: 'reaction', id: ID.toUpperCase() },
    ],
    [
      { type: 'snap', postId: ID },
      { kind: 'snap', id: ID },
    ],
    [
      { type: 'gift', giftId: ID, postId: 'x' },
      { kind: 'gift', id: ID },
    ],
    [
      { type: 'group_text', postId: ID },
      { kind: 'group_text', id: ID },
    ],
    [
      { type: 'group_gift', postId: ID },
      { kind: 'group_gift', id: ID },
    ],
  ])('reads %p', (data, tap) => {
    expect(tapFromResponse({ action: 'default', data })).toEqual(tap);
  });

  it.each([
    ['an action button', { action: 'other' as const, data: { type: 'text', postId: ID } }],
    ['an unknown kind', { action: 'default' as const, data: { type: 'call', postId: ID } }],
    ['a gift read by its post id', { action: 'default' as const, data: { type: 'gift', postId: ID } }],
    ['a catalogue id', { action: 'default' as const, data: { type: 'gift', giftId: 'spark' } }],
    ['a 35-character id', { action: 'default' as const, data: { type: 'text', postId: ID.slice(1) } }],
    ['a non-hex id', { action: 'default' as const, data: { type: 'text', postId: `${ID.slice(0, 35)}g` } }],
    ['no payload', { action: 'default' as const, data: null }],
    ['a text payload', { action: 'default' as const, data: 'text' }],
  ])('ignores %s', (_, response) => {
    expect(tapFromResponse(response)).toBeNull();
  });

  it('ignores no response at all', () => expect(tapFromResponse(null)).toBeNull());
});

describe('presentationFor', () => {
  it('keeps a gift silent in the foreground and shows everything else with its sound', () => {
    expect(presentationFor({ type: 'gift' })).toEqual({ banner: false, list: false, sound: false });
    expect(presentationFor({ type: 'text' })).toEqual({ banner: true, list: true, sound: true });
    expect(presentationFor(undefined)).toEqual({ banner: true, list: true, sound: true });
  });
});
