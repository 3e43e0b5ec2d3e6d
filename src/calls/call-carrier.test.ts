import { flush } from '../../test/kit';
import { ASK_MS, createCallCarrier } from './call-carrier';
import { tabHub } from './testing/fake-tabs';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('which page carries a call', () => {
  test('the page that carries the call answers; the asking page learns it at once', async () => {
    const hub = tabHub();
    const carrying = createCallCarrier(hub.open());
    const asking = createCallCarrier(hub.open());
    carrying.carry('c1');
    const answer = asking.carriedElsewhere('c1');
    await flush();
    await expect(answer).resolves.toBe(true);
  });

  test.each([
    ['no other page carries anything', null],
    ['the other page carries another call', 'c2'],
    ['the other page stopped carrying it', 'stopped'],
  ])('nobody answers when %s: false after the wait', async (_case, other) => {
    const hub = tabHub();
    const page = createCallCarrier(hub.open());
    if (other === 'stopped') {
      page.carry('c1');
      page.carry(null);
    } else page.carry(other);
    let result: boolean | undefined;
    void createCallCarrier(hub.open())
      .carriedElsewhere('c1')
      .then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(ASK_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  test('a page never answers its own question', async () => {
    const hub = tabHub();
    const page = createCallCarrier(hub.open());
    page.carry('c1');
    const answer = page.carriedElsewhere('c1');
    await jest.advanceTimersByTimeAsync(ASK_MS);
    await expect(answer).resolves.toBe(false);
  });

  test('beginning to carry a call is announced to the other pages, once', async () => {
    const hub = tabHub();
    const carrying = createCallCarrier(hub.open());
    const other = createCallCarrier(hub.open());
    const heard: string[] = [];
    other.onCarried((id) => heard.push(id));
    carrying.carry('c1');
    carrying.carry('c1');
    await flush();
    expect(heard).toEqual(['c1']);
  });

  test('without a channel (one process on a phone) nothing else carries a call', async () => {
    await expect(createCallCarrier(null).carriedElsewhere('c1')).resolves.toBe(false);
  });
});
