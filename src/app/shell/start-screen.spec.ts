/*
 * Drives afterStartScreen through its routes to starting the app: the paint report, the decoded
 * logo with a frame, the time limit, the next task, and the login form. Two helpers stand in for
 * the browser. One gives a window whose frames and paint entries fire on command, the other a
 * detached document whose logo decodes on command. Timeouts run on Vitest's fake clock, so each
 * test decides the order of paint, decode, frame and task, and then checks how often the start
 * callback ran.
 */
import { START_SCREEN_WAIT_MS, afterStartScreen } from './start-screen';

/**
 * Derived from the third parameter because the module does not export the type; a change to that
 * signature reaches the fake window here.
 */
type StartWindow = Parameters<typeof afterStartScreen>[2];

/** A window whose frames and largest-paint entries come when the test says; `paintTiming` false: a browser without them. */
function browser(paintTiming: boolean) {
  const frames: FrameRequestCallback[] = [];
  const observers: Array<{ callback: PerformanceObserverCallback; connected: boolean }> = [];
  class Observer {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    private readonly entry: (typeof observers)[number];
    constructor(callback: PerformanceObserverCallback) {
      // Connected only from observe() on, so an observer that was created but never started
      // receives no entries.
      this.entry = { callback, connected: false };
      observers.push(this.entry);
    }
    observe() {
      this.entry.connected = true;
    }
    disconnect() {
      this.entry.connected = false;
    }
  }
  const win = {
    // The new length that push returns passes for the numeric frame handle.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    setTimeout: (handler: () => void, ms?: number) => setTimeout(handler, ms),
    ...(paintTiming ? { PerformanceObserver: Observer } : {}),
  } as unknown as StartWindow;
  return {
    win,
    // The queue is emptied before its callbacks run, so a frame requested from inside a callback
    // waits for the next draw().
    draw: () => frames.splice(0).forEach((callback) => callback(0)),
    painted: (element: Element) =>
      observers
        .filter((o) => o.connected)
        .forEach((o) =>
          o.callback({ getEntries: () => [{ element }] } as unknown as PerformanceObserverEntryList, {} as never),
        ),
    listening: () => observers.some((o) => o.connected),
  };
}

/** A page whose start screen holds a logo that the test decodes; `logo` false: an empty `<app-root>`. */
function page(logo = true, visibility: DocumentVisibilityState = 'visible') {
  const doc = document.implementation.createHTMLDocument();
  Object.defineProperty(doc, 'visibilityState', { value: visibility });
  doc.body.innerHTML = logo ? '<app-root><div><img alt="" /><svg></svg></div></app-root>' : '<app-root></app-root>';
  // Does nothing until the code under test calls img.decode(), which swaps in the resolver of its
  // promise. The returned decode() looks the variable up at call time, so it finds that resolver.
  let decode: () => void = () => undefined;
  const img = doc.querySelector('img');
  if (img) img.decode = () => new Promise<void>((resolve) => (decode = resolve));
  return { doc, img: img!, spinner: doc.querySelector('svg')!, decode: () => decode() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterStartScreen', () => {
  it('starts once the browser reports the logo drawn, and once only', async () => {
    const { win, painted, listening } = browser(true);
    const { doc, img, spinner } = page();
    const start = vi.fn();
    afterStartScreen(start, doc, win);
    painted(spinner);
    await vi.advanceTimersByTimeAsync(0);
    expect(start).not.toHaveBeenCalled();
    painted(img);
    expect(start).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(false);
    // The 200 ms fallback timer is not cancelled by the paint report. It still fires here, and the
    // started flag has to swallow it.
    await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('without paint timing, starts in the task after the first frame drawn with the logo decoded', async () => {
    const { win, draw } = browser(false);
    const { doc, decode } = page();
    const start = vi.fn();
    afterStartScreen(start, doc, win);
    // No frame has been requested yet, since the request follows the decoding, so this draw runs
    // nothing. After decode() the request is queued, the next draw queues a task, and that task
    // starts the app.
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).not.toHaveBeenCalled();
    decode();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).not.toHaveBeenCalled();
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('starts anyway when the drawing is never reported (paint timing: %s)', async (paintTiming) => {
    const { win, painted, draw, listening } = browser(paintTiming);
    const { doc, img, decode } = page();
    const start = vi.fn();
    afterStartScreen(start, doc, win);
    // One millisecond short of the limit, at 199 of 200 ms, nothing may have started.
    await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(false);
    // Late signals must not start the app twice. With paint timing the observer is already
    // disconnected; without it, decode, frame and task still run through to the started flag.
    painted(img);
    decode();
    await vi.advanceTimersByTimeAsync(0);
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a start screen', false, 'visible'],
    ['in a hidden tab', true, 'hidden'],
  ] as const)('starts in the next task %s', async (_case, logo, visibility) => {
    const { win } = browser(true);
    const start = vi.fn();
    afterStartScreen(start, page(logo, visibility).doc, win);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('with the login form drawn in its place, starts in the task after the first frame', async () => {
    const { win, draw, listening } = browser(true);
    const { doc } = page();
    doc.body.insertAdjacentHTML('beforeend', '<form id="login-frame"></form>');
    const start = vi.fn();
    afterStartScreen(start, doc, win);
    expect(listening()).toBe(false);
    // This route sets no time limit: the full wait passes without a start, and only a drawn frame
    // leads to one.
    await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS);
    expect(start).not.toHaveBeenCalled();
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
