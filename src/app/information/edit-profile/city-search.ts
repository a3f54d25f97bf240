import { signal } from '@angular/core';
import type { CityRecord } from '../../core/session/player';

export const CITY_SEARCH_DELAY_MS = 1000;

/**
 * City suggestions for the typed text: the request starts 1000 ms after the last keystroke,
 * and only the answer to the latest request is shown, so a slow older answer never replaces
 * the suggestions for newer text.
 */
export class CitySearch {
  readonly suggestions = signal<CityRecord[]>([]);
  readonly searching = signal(false);
  /** True once a request has ended, so that "No hay sugerencias" is not shown before any search. */
  readonly searched = signal(false);

  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest = 0;

  constructor(
    private readonly request: (text: string) => Promise<CityRecord[]>,
    private readonly delayMs = CITY_SEARCH_DELAY_MS,
  ) {}

  /** Called on every change of the text: restarts the wait. */
  typed(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(text);
    }, this.delayMs);
  }

  private async run(text: string): Promise<void> {
    const ticket = ++this.latest;
    this.suggestions.set([]);
    this.searching.set(true);
    try {
      const found = await this.request(text);
      if (ticket !== this.latest) return;
      this.suggestions.set(Array.isArray(found) ? found : []);
    } catch (error) {
      console.error('[EDIT PROFILE PAGE] searchCities(): ', error);
      if (ticket === this.latest) this.suggestions.set([]);
    } finally {
      if (ticket === this.latest) {
        this.searching.set(false);
        this.searched.set(true);
      }
    }
  }

  /** Stops a pending wait (the screen is left). */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.latest++;
  }
}
