import { stackActions, type StackRoute } from '../stack_actions';
import { WebStack } from '../web_stack';

const page = (key: string): StackRoute => ({ name: 'Page', params: { key } });
const keys = (stack: WebStack) => stack.snapshot().map((r) => r.params.key);

function readyStack(...initial: string[]): WebStack {
  const stack = new WebStack();
  stack.start(page(initial[0]));
  stack.markReady();
  for (const key of initial.slice(1)) stack.dispatch(stackActions.push('Page', { key }));
  return stack;
}

describe('the web root stack', () => {
  it.each([
    ['push', ['a'], stackActions.push('Dialog', { key: 'b' }), ['a', 'b']],
    ['replace', ['a', 'b'], stackActions.replace('Page', { key: 'c' }), ['a', 'c']],
    ['pop', ['a', 'b'], stackActions.pop(), ['a']],
    ['pop at the bottom', ['a'], stackActions.pop(), ['a']],
    ['reset', ['a', 'b'], stackActions.reset(page('c')), ['c']],
  ])('%s', (_name, initial, action, after) => {
    const stack = readyStack(...initial);
    stack.dispatch(action);
    expect(keys(stack)).toEqual(after);
    expect(stack.getCurrentRoute()?.params.key).toBe(after[after.length - 1]);
    expect(stack.canGoBack()).toBe(after.length > 1);
  });

  it('takes no action and reports no state before its view is up, and tells of ready once', () => {
    const stack = new WebStack();
    stack.start(page('a'));
    const ready = jest.fn();
    const off = stack.addListener('ready', ready);
    stack.dispatch(stackActions.push('Page', { key: 'b' }));
    expect(keys(stack)).toEqual(['a']);
    expect(stack.getRootState()).toBeUndefined();
    stack.markReady();
    off();
    stack.stop();
    stack.markReady();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(stack.getRootState()?.routes.map((r) => r.params.key)).toEqual(['a']);
  });

  it('tells its view of each change', () => {
    const stack = readyStack('a');
    const changed = jest.fn();
    const off = stack.subscribe(changed);
    stack.dispatch(stackActions.push('Page', { key: 'b' }));
    stack.dispatch(stackActions.pop());
    off();
    stack.dispatch(stackActions.push('Page', { key: 'c' }));
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
