/*
 * Drives `whenQuiet` with hand-made router events on a fake clock to pin down when its task runs.
 * Each test pushes events through a Subject, moves the clock and counts the calls of a mock.
 */
import { NavigationCancel, NavigationEnd, NavigationStart, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { WORKER_QUIET_MS, whenQuiet } from './provide-offline';

describe('whenQuiet (the service worker waits for the member to stay on a screen)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const events = new Subject<RouterEvent>();
    const run = vi.fn();
    // Calling the task directly replaces the idle-time wait, so `run` fires on the same tick as
    // the timer.
    whenQuiet({ events }, run, (task) => task());
    return { events, run };
  }
  const start = (id: number) => new NavigationStart(id, '/x');
  const end = (id: number) => new NavigationEnd(id, '/x', '/x');

  it('runs once, a quiet spell after a navigation ends, and never again', () => {
    const { events, run } = setUp();
    events.next(start(1));
    vi.advanceTimersByTime(WORKER_QUIET_MS * 2);
    expect(run).not.toHaveBeenCalled();
    events.next(end(1));
    vi.advanceTimersByTime(WORKER_QUIET_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The timer's callback has already unsubscribed, so a second navigation starts no new wait.
    events.next(start(2));
    events.next(end(2));
    vi.advanceTimersByTime(WORKER_QUIET_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits again when the member moves on, and counts a cancelled navigation as an end', () => {
    const { events, run } = setUp();
    events.next(start(1));
    events.next(end(1));
    vi.advanceTimersByTime(WORKER_QUIET_MS - 1000);
    // With 4000 of the 5000 ms gone, this start clears the timer; otherwise the next advance would
    // pass its deadline.
    events.next(start(2));
    vi.advanceTimersByTime(WORKER_QUIET_MS);
    expect(run).not.toHaveBeenCalled();
    events.next(new NavigationCancel(2, '/x', 'guard'));
    vi.advanceTimersByTime(WORKER_QUIET_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
