import { shownLoginFrame } from '../core/ui/login-frame';

/**
 * The longest wait for the start screen to be drawn, from the time the app's code runs: a page that
 * never reports it (a browser or a picture the paint timing leaves out) still starts.
 */
export const START_SCREEN_WAIT_MS = 200;

type StartWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  PerformanceObserver?: typeof PerformanceObserver;
};

/**
 * Runs `start` once the start screen that index.html puts in `<app-root>` has been drawn with its logo.
 * Angular clears `<app-root>` as it starts: started before that, the app would wipe the screen unseen
 * (a paint the browser has not yet shown is dropped with its element), and the first paint of a logo
 * would wait for the app's code and the company's configuration. The browser says when the logo is on
 * show through its largest-paint entries; where it does not report them, the logo is decoded and one
 * frame drawn (frame callbacks run just before the frame, so the task queued from one runs after it).
 * A page without a start screen (the dev server's), or a hidden one, starts in the next task. When
 * index.html draws the login form in its place, the logo is never drawn: the app starts in the task
 * after the first frame, the form on show. Either way the app starts in a task of its own, apart from
 * the evaluation of the start-up files.
 */
export function afterStartScreen(start: () => void, doc: Document = document, win: StartWindow = window): void {
  const logo = doc.querySelector<HTMLImageElement>('app-root img');
  if (!logo || doc.visibilityState === 'hidden') {
    win.setTimeout(start);
    return;
  }
  if (shownLoginFrame(doc)) {
    win.requestAnimationFrame(() => win.setTimeout(start));
    return;
  }
  let started = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    start();
  };
  win.setTimeout(once, START_SCREEN_WAIT_MS);
  const Observer = win.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new Observer((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === logo))
        once();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  const decoded = typeof logo.decode === 'function' ? logo.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => win.requestAnimationFrame(() => win.setTimeout(once)));
}
