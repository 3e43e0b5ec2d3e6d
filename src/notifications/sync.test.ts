import type { PushPermission, PushPlatform } from '../platform/push-types';
import { CHANNELS } from './channels';
import { syncPostNotifications, type SyncDeps } from './sync';

type Setup = { permission: PushPermission; afterAsk?: PushPermission; stored: string | null; token?: string };

function scripted({ permission, afterAsk, stored, token = 'tok-new' }: Setup) {
  const log: string[] = [];
  let key = stored;
  const platform: PushPlatform = {
    available: true,
    unavailableText: '',
    setChannels: async (channels) => void log.push(`channels ${channels.length}`),
    getPermission: async () => permission,
    requestPermission: async () => {
      log.push('ask');
      return afterAsk ?? permission;
    },
    getToken: async () => token,
    setPresentation: () => undefined,
    lastResponse: async () => null,
    onResponse: () => () => undefined,
    clearLastResponse: async () => undefined,
  };
  const deps: SyncDeps = {
    platform,
    readKey: async () => key,
    writeKey: async (value) => {
      log.push(`store ${value}`);
      key = value;
    },
    removeKey: async () => {
      log.push('forget key');
      key = null;
    },
    register: async (_session, device) => log.push(`register ${device}`),
    unregister: async (_session, device) => log.push(`unregister ${device}`),
  };
  return { deps, log, key: () => key };
}

const GRANTED = { granted: true, canAskAgain: true };
const DENIED = { granted: false, canAskAgain: false };
const MAY_ASK = { granted: false, canAskAgain: true };

describe('syncPostNotifications', () => {
  it.each([
    [
      'granted, nothing stored',
      { permission: GRANTED, stored: null },
      false,
      true,
      ['register tok-new', 'store tok-new'],
    ],
    [
      'granted, same key stored',
      { permission: GRANTED, stored: 'tok-new' },
      false,
      true,
      ['register tok-new'],
    ],
    [
      'granted, a token change',
      { permission: GRANTED, stored: 'tok-old' },
      false,
      true,
      ['unregister tok-old', 'register tok-new', 'store tok-new'],
    ],
    [
      'denied with a stored key',
      { permission: DENIED, stored: 'tok-old' },
      false,
      false,
      ['unregister tok-old', 'forget key'],
    ],
    ['denied, nothing stored', { permission: DENIED, stored: null }, false, false, []],
    ['may ask, not asked outside Enable', { permission: MAY_ASK, stored: null }, false, false, []],
    [
      'may ask, Enable asks and is allowed',
      { permission: MAY_ASK, afterAsk: GRANTED, stored: null },
      true,
      true,
      ['ask', 'register tok-new', 'store tok-new'],
    ],
    [
      'may ask, Enable asks and is refused',
      { permission: MAY_ASK, stored: 'tok-old' },
      true,
      false,
      ['ask', 'unregister tok-old', 'forget key'],
    ],
    ['denied for good, Enable does not ask', { permission: DENIED, stored: null }, true, false, []],
    [
      'provisional counts as granted',
      { permission: { granted: true, canAskAgain: true }, stored: null },
      false,
      true,
      ['register tok-new', 'store tok-new'],
    ],
  ] as const)('%s', async (_, setup, ask, result, steps) => {
    const { deps, log } = scripted(setup as Setup);
    await expect(syncPostNotifications('session', ask, deps)).resolves.toBe(result);
    expect(log).toEqual([`channels ${CHANNELS.length}`, ...steps]);
  });

  it('does nothing where push is not available', async () => {
    const { deps, log } = scripted({ permission: GRANTED, stored: 'tok-old' });
    deps.platform.available = false;
    await expect(syncPostNotifications('session', true, deps)).resolves.toBe(false);
    expect(log).toEqual([]);
  });

  it('fails with the failure and keeps the stored key when registering fails', async () => {
    const { deps, key } = scripted({ permission: GRANTED, stored: 'tok-old' });
    deps.register = async () => Promise.reject(new Error('Could not connect'));
    await expect(syncPostNotifications('session', false, deps)).rejects.toThrow('Could not connect');
    expect(key()).toBe('tok-old');
  });

  it('creates the five channels', () => {
    expect(CHANNELS).toEqual([
      { id: 'gifts', name: 'Gifts' },
      { id: 'messages', name: 'Chat messages' },
      { id: 'snaps', name: 'Snaps' },
      { id: 'group-messages', name: 'Group messages' },
      { id: 'group-gifts', name: 'Group gifts' },
    ]);
  });
});
