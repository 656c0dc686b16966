/*
 * Checks that uncaught errors reach a sink as a message and a stack, on the web through window
 * listeners and on phones through a wrapped global handler. Two small fakes stand in for the
 * platform: each keeps what installErrorHooks registers, so a test can trigger it by hand. Passing
 * targets explicitly bypasses the once-per-process flag, which lets every test install its own
 * hooks.
 */
import { describeError, installErrorHooks } from './error-hooks';

function fakeWindow() {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    fire: (type: string, event: unknown) => listeners.get(type)?.(event),
  };
}

function fakeErrorUtils(previous?: (error: unknown, isFatal?: boolean) => void) {
  // Starts as the previous handler, which the install call reads before replacing it, so raise
  // runs the wrapper afterwards.
  let handler = previous;
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: (error: unknown, isFatal?: boolean) => void) => (handler = h),
    raise: (error: unknown, isFatal: boolean) => handler?.(error, isFatal),
  };
}

describe('installErrorHooks', () => {
  it('on the web reports uncaught errors and unhandled rejections', () => {
    const win = fakeWindow();
    const sink = jest.fn();
    installErrorHooks({ os: 'web', window: win, sink });
    const boom = new TypeError('x is not a function');
    // Both fields are set and the error object wins, so the sink gets "TypeError: x is not a
    // function" rather than the event's own message.
    win.fire('error', { error: boom, message: 'Uncaught TypeError' });
    win.fire('unhandledrejection', { reason: 'request aborted' });
    expect(sink.mock.calls).toEqual([
      ['TypeError: x is not a function', boom.stack],
      ['request aborted', null],
    ]);
  });

  it.each([
    ['development keeps a fatal error fatal', true, true],
    ['a release build passes it on as non-fatal', false, false],
  ])('on a phone hands errors to the previous handler first: %s', (_name, dev, fatalSeen) => {
    const order: string[] = [];
    const previous = jest.fn(() => order.push('console'));
    const utils = fakeErrorUtils(previous);
    const sink = jest.fn(() => order.push('telemetry'));
    installErrorHooks({ os: 'android', errorUtils: utils, sink, dev });
    utils.raise(new Error('render failed'), true);
    // The error is raised as fatal in both cases; without dev the wrapper turns that true into
    // false.
    expect(previous).toHaveBeenCalledWith(expect.any(Error), fatalSeen);
    expect(sink).toHaveBeenCalledWith('Error: render failed', expect.any(String));
    expect(order).toEqual(['console', 'telemetry']);
  });

  it('still reports when the previous handler itself fails', () => {
    const utils = fakeErrorUtils(() => {
      throw new Error('handler broke');
    });
    const sink = jest.fn();
    installErrorHooks({ os: 'ios', errorUtils: utils, sink });
    // The report runs in a finally block, so the sink is called first and the handler's own error
    // still reaches the caller.
    expect(() => utils.raise(new Error('first'), false)).toThrow('handler broke');
    expect(sink).toHaveBeenCalledWith('Error: first', expect.any(String));
  });
});

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    ['a string', 'plain text', 'plain text'],
    ['an object', { code: 42 }, '{"code":42}'],
    ['undefined', undefined, 'undefined'],
  ])('turns %s into a message without a stack', (_name, value, message) => {
    expect(describeError(value)).toEqual({ message, stack: null });
  });
});
