/**
 * Counts events per key (an account, an address) within a sliding window. Memory is bounded:
 * keys whose events have all left the window are dropped as the map grows.
 */
export class SlidingCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  count(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    return recent.length;
  }

  hit(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > this.maxKeys) this.prune(now);
    return recent.length;
  }

  /** Takes back one event recorded at `at` (an attempt that turned out not to count). */
  release(key: string, at: number): void {
    const events = this.events.get(key);
    const index = events?.lastIndexOf(at) ?? -1;
    if (index >= 0) events!.splice(index, 1);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs();
    const recent = (this.events.get(key) ?? []).filter((t) => t > since);
    if (recent.length) this.events.set(key, recent);
    else this.events.delete(key);
    return recent;
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    // still too many live keys: the oldest ones go first
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}
