import { escapeStack } from './escape-stack';

describe('escapeStack', () => {
  it('closes the layer opened last, then the one under it, and reports when none is left', () => {
    const stack = escapeStack();
    const closed: string[] = [];
    const offViewer = stack.push(() => closed.push('viewer'));
    const offComments = stack.push(() => {
      closed.push('comments');
      offComments();
    });
    expect(stack.escape()).toBe(true);
    expect(stack.escape()).toBe(true);
    expect(closed).toEqual(['comments', 'viewer']);
    offViewer();
    expect(stack.escape()).toBe(false);
  });

  it('forgets a layer that closed by other means, wherever it sat', () => {
    const stack = escapeStack();
    const closed: string[] = [];
    // Closing a layer unmounts it, which takes it off the stack.
    const layer = (name: string) => {
      const off = stack.push(() => {
        closed.push(name);
        off();
      });
      return off;
    };
    layer('sheet');
    const offFile = layer('file');
    layer('comments');
    offFile();
    offFile();
    stack.escape();
    stack.escape();
    expect(closed).toEqual(['comments', 'sheet']);
  });
});
