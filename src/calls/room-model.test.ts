import type { PeerState } from './call-peers';
import {
  countLine,
  elapsedText,
  incomingText,
  participantsOf,
  peerStatus,
  roomHeader,
  toggleChosen,
  WAITING,
} from './room-model';
import type { CallPerson, CallRecord } from './types';

const person = (id: string, joined = true, extra: Partial<CallPerson> = {}): CallPerson => ({
  id,
  joined,
  muted: false,
  displayName: id.toUpperCase(),
  ...extra,
});
const call = (people: CallPerson[], extra: Partial<CallRecord> = {}): CallRecord => ({
  id: 'c',
  mode: 'video',
  caller: 'ada',
  joined: true,
  people,
  ...extra,
});
const user = { id: 'me', name: 'me', displayName: 'Me Myself', coins: 0 };
const peers = (entries: [string, string][]) =>
  new Map<string, PeerState>(entries.map(([id, state]) => [id, { stream: null, state }]));

describe('participants', () => {
  test('friends win over the call record; names fall back to "corvella member"', () => {
    const friends = [
      { id: 'ada', name: 'ada', displayName: ' Ada L ', accepted: true, outgoing: false, avatarVersion: 3 },
      { id: 'ben', name: 'ben', displayName: 'Not yet', accepted: false, outgoing: true },
    ];
    const { self, others } = participantsOf(
      call([person('ada'), person('me'), person('ben', false, { displayName: '   ' })]),
      friends,
      user,
      { name: 'me', displayName: 'Profile Me', photo: 'data:image/png;base64,AAA' },
    );
    expect(others.map((p) => [p.id, p.label, p.avatarVersion])).toEqual([
      ['ada', 'Ada L', 3],
      ['ben', 'corvella member', undefined],
    ]);
    expect(self).toMatchObject({
      id: 'me',
      label: 'Profile Me',
      photo: 'data:image/png;base64,AAA',
      self: true,
    });
  });

  test('without a profile the user’s own display name is used', () => {
    const { self } = participantsOf(call([person('me')]), [], user, null);
    expect(self?.label).toBe('Me Myself');
  });
});

describe('statuses', () => {
  test.each([
    ['connected', false, 'Connected'],
    ['failed', true, 'Could not connect'],
    ['disconnected', true, 'Reconnecting…'],
    ['connecting', true, 'Connecting…'],
    [undefined, true, 'Connecting…'],
    ['new', false, 'Ringing…'],
    [undefined, false, 'Ringing…'],
  ])('%p with joined %p reads %p', (state, joined, text) => {
    expect(peerStatus(state, joined)).toBe(text);
  });

  test.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%p seconds read %p', (seconds, text) => expect(elapsedText(seconds)).toBe(text));
});

describe('room header', () => {
  const two = participantsOf(call([person('me'), person('ada', false)]), [], user, null);
  const four = participantsOf(
    call([person('me'), person('ada'), person('ben', false), person('cleo', false)], { mode: 'audio' }),
    [],
    user,
    null,
  );

  test.each([
    ['ringing', two, peers([]), 0, 'ADA', 'Ringing…', 'ADA, video call, Ringing…'],
    [
      'connected',
      two,
      peers([['ada', 'connected']]),
      65,
      'ADA',
      '1:05',
      'ADA, video call, connected for 1:05',
    ],
    [
      'group, nobody connected',
      four,
      peers([['ada', 'connecting']]),
      0,
      'Group call',
      '2 of 4 joined',
      'Group call, group voice call, 2 of 4 joined',
    ],
    [
      'group, connected',
      four,
      peers([['ada', 'connected']]),
      3725,
      'Group call',
      '1:02:05',
      'Group call, group voice call, connected for 1:02:05',
    ],
  ])('%s', (_name, model, peerStates, seconds, title, status, spoken) => {
    const c = call(model.others.map((o) => person(o.id, o.joined)).concat(person('me')), {
      mode: model === four ? 'audio' : 'video',
    });
    const header = roomHeader(c, model.others, peerStates, seconds);
    expect(header).toMatchObject({ title, status, accessibilityLabel: spoken });
  });

  test('a call with nobody else shows a neutral title and waits', () => {
    const header = roomHeader(call([person('me')]), [], peers([]), 0);
    expect(header).toMatchObject({ title: 'Video call', status: WAITING, group: false });
  });
});

describe('incoming', () => {
  test.each([
    ['one caller', ['ada'], 'ada', 'Incoming video call', 'ADA', 'is calling you'],
    ['a group', ['ben', 'ada', 'cleo'], 'ada', 'Incoming group video call', 'ADA', 'With BEN, CLEO'],
    ['a caller who left', ['ben', 'cleo'], 'ada', 'Incoming group video call', 'BEN', 'With CLEO'],
    ['nobody else', [], 'ada', 'Incoming video call', 'Video call', WAITING],
  ])('%s', (_name, ids, caller, overline, title, line) => {
    const c = call([...ids.map((id) => person(id)), person('me', false)], { caller, joined: false });
    const { others } = participantsOf(c, [], user, null);
    expect(incomingText(c, others)).toMatchObject({ overline, title, line });
  });
});

describe('choosing friends', () => {
  test('keeps the order of choosing, removes on a second press and stops at three', () => {
    let chosen: string[] = [];
    for (const id of ['c', 'a', 'b', 'd']) chosen = toggleChosen(chosen, id);
    expect(chosen).toEqual(['c', 'a', 'b']);
    expect(toggleChosen(chosen, 'a')).toEqual(['c', 'b']);
    expect(countLine(3)).toBe('3 of 3 selected · calls hold up to 4 people, including you');
  });
});
