import { inject, signal } from '@angular/core';
import { OptionSource } from '../core/api/option-source';
import { FormQuestion } from '../forms/question';
import { filterLocal, isHidden, withNoSuggestionsRow } from '../forms/question-rules';

/** Server searches wait this long after each keystroke. */
export const SEARCH_DELAY_MS = 500;

/**
 * Where a form's choices come from: the options of selects, fetched from the server once, and
 * the suggestions of autocomplete questions, searched on the server or filtered locally. Built
 * in the form's injection context; `changed` redraws the form.
 */
export class QuestionOptions {
  private readonly source = inject(OptionSource);

  /** One loading flag for all autocomplete questions of this form. */
  readonly loading = signal(false);
  /** Selects whose choices come from the server and failed to load; retried on the next tap only. */
  private readonly failed = new WeakSet<FormQuestion>();
  private readonly inFlight = new WeakSet<FormQuestion>();

  constructor(private readonly changed: () => void) {}

  /**
   * A select opens its list with the choices it has at the tap, and an open list does not take
   * choices that arrive later. So the choices of a select are fetched as soon as it shows (for
   * a chain of selects: once the one above it is chosen), not on its first tap.
   */
  preload(questions: readonly FormQuestion[]): void {
    for (const q of questions) {
      if ((q.format === 'select' || q.format === 'select-multiple') && !this.failed.has(q) && !isHidden(q)) {
        void this.load(q);
      }
    }
  }

  /** Loads a select's choices on first use; a failure leaves them absent, so the next tap tries again. */
  async check(q: FormQuestion): Promise<void> {
    this.failed.delete(q);
    await this.load(q);
  }

  private async load(q: FormQuestion): Promise<void> {
    if (q.options != null || !q.options_url || this.inFlight.has(q)) return;
    this.inFlight.add(q);
    try {
      const answer = await this.source.getOptions(q);
      q.options = Array.isArray(answer) ? answer : [];
    } catch (error) {
      this.failed.add(q);
      console.warn('[FORM COMPONENT] (checkOptions) ', error);
    } finally {
      this.inFlight.delete(q);
    }
    this.changed();
  }

  /** A server search for questions with `search_url`, a local filter for the rest. */
  search(text: string, q: FormQuestion): Promise<void> {
    return q.search_url ? this.searchServer(text, q) : this.searchLocal(text, q);
  }

  private async searchLocal(text: string, q: FormQuestion): Promise<void> {
    this.loading.set(true);
    if (q.options == null && q.options_url) {
      try {
        q.options = await this.source.getOptions(q);
      } catch (error) {
        // The spinner stays until a later search ends.
        console.warn('[FORM COMPONENT] (searchJS) ', error);
        return;
      }
    }
    q.filtered_options = filterLocal(q.options, text);
    this.loading.set(false);
    this.changed();
  }

  /**
   * Searches only when the field holds typed text (a tap on a chosen suggestion does not search).
   * Every event schedules its own search; whichever answers last is shown.
   */
  private searchServer(text: string, q: FormQuestion): Promise<void> {
    const typed = q.formControl?.value === text;
    return new Promise((resolve) => {
      setTimeout(async () => {
        if (!typed) {
          this.loading.set(false);
          resolve();
          return;
        }
        this.loading.set(true);
        try {
          const page = await this.source.filterOptions(text, q.search_url!);
          q.filtered_options = withNoSuggestionsRow(page?.results);
          this.loading.set(false);
          this.changed();
        } catch (error) {
          console.warn('[FORM COMPONENT] (searchDjango) ', error);
        }
        resolve();
      }, SEARCH_DELAY_MS);
    });
  }
}
