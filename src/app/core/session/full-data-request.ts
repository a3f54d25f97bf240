import type { PlayerFullData } from './player';

/**
 * The member's full record as asked of the platform: callers that ask together share one
 * request, and a caller that allows it takes an answer asked for the same session a moment ago.
 */
export class FullDataRequest {
  /** The last answer, with the session it was asked for. */
  private answer?: { record: PlayerFullData; token: string | null; at: number };
  private inFlight?: Promise<PlayerFullData>;

  constructor(
    private readonly token: () => string | null,
    private readonly fetch: () => Promise<PlayerFullData>,
  ) {}

  /** An answer at most `maxAgeMs` old for the current session, if one is held. */
  recent(maxAgeMs: number): PlayerFullData | undefined {
    const last = this.answer;
    const fresh = maxAgeMs > 0 && last?.token === this.token() && Date.now() - last.at <= maxAgeMs;
    return fresh ? last.record : undefined;
  }

  /** The request in flight when `reuseInFlight`, or a new one. */
  ask({ reuseInFlight = true } = {}): Promise<PlayerFullData> {
    if (reuseInFlight && this.inFlight) return this.inFlight;
    const token = this.token();
    const request = this.fetch()
      .then((record) => {
        this.answer = { record, token, at: Date.now() };
        return record;
      })
      .finally(() => {
        if (this.inFlight === request) this.inFlight = undefined;
      });
    this.inFlight = request;
    return request;
  }

  /** Forgets the last answer (the session ended). */
  forget(): void {
    this.answer = undefined;
  }
}
