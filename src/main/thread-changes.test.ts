import type { ChatMessage } from '../service/records';
import { readChatAnswer } from './thread-changes';

const m = (id: string, value = id): ChatMessage =>
  ({ id, sender: 'ben', kind: 'text', value, created: 1 }) as ChatMessage;
const held = [m('a'), m('b'), m('c')];
const ids = (thread: unknown[]) => thread.map((entry) => (entry as ChatMessage).id);

describe('reading a /chat?since= answer', () => {
  test.each([
    ['a list (a service without since) is the whole thread and leaves no cursor', [m('x')], ['x'], null],
    [
      'changes marked full replace the held thread',
      { full: true, changes: [m('x'), m('y')], cursor: '0.9' },
      ['x', 'y'],
      '0.9',
    ],
    ['no changes keep the held thread', { changes: [], cursor: '0.5' }, ['a', 'b', 'c'], '0.5'],
    [
      'an edit replaces in place, a tombstone removes, a new one is added at the end',
      { changes: [m('b', 'edited'), { id: 'c', deleted: true }, m('d')], cursor: '0.7' },
      ['a', 'b', 'd'],
      '0.7',
    ],
    [
      'a tombstone of a message not held is nothing',
      { changes: [{ id: 'zz', deleted: true }], cursor: '0.8' },
      ['a', 'b', 'c'],
      '0.8',
    ],
    ['anything else is an empty thread without a cursor', { changes: 'x', cursor: 3 }, [], null],
  ])('%s', (_name, answer, thread, cursor) => {
    const read = readChatAnswer(answer, held);
    expect(ids(read.thread)).toEqual(thread);
    expect(read.cursor).toBe(cursor);
  });

  test('unchanged messages keep their objects; with nothing held, changes are the thread', () => {
    const read = readChatAnswer({ changes: [m('b', 'edited')], cursor: '0.2' }, held);
    expect(read.thread[0]).toBe(held[0]);
    expect((read.thread[1] as ChatMessage).value).toBe('edited');
    expect(
      ids(readChatAnswer({ changes: [m('x'), { id: 'y', deleted: true }], cursor: '0.1' }, null).thread),
    ).toEqual(['x']);
  });
});
