import { openTabChannel } from './tab-channel.web';

describe('the pages’ channel in a browser', () => {
  test('what one page posts reaches the other pages, not itself; odd messages are dropped', async () => {
    const first = openTabChannel('corvella-test');
    const second = openTabChannel('corvella-test');
    if (!first || !second) throw new Error('no channel');
    const heard: unknown[] = [];
    const own: unknown[] = [];
    second.subscribe((message) => heard.push(message));
    first.subscribe((message) => own.push(message));
    const arrived = new Promise<void>((resolve) => second.subscribe(() => resolve()));
    const stranger = new BroadcastChannel('corvella-test');
    stranger.postMessage('not a record');
    stranger.close();
    first.post({ kind: 'ask', call: 'c1' });
    await arrived;
    expect(heard).toEqual([{ kind: 'ask', call: 'c1' }]);
    expect(own).toEqual([]);
    first.close();
    second.close();
  });
});
