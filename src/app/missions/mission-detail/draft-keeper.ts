import { Subscription } from 'rxjs';
import { FormQuestion } from '../../forms/question';
import { MissionDrafts } from '../mission-drafts';

/** A draft is written this long after the member's last change. */
const DRAFT_DELAY_MS = 300;

/**
 * Keeps the open questionnaire of a mission as a draft: a change is written shortly after the
 * member's last one, and at once when asked (sending, the app hidden, the screen closed).
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private watch: Subscription[] = [];
  /** The questionnaire whose changes are kept, with the response it belongs to. */
  private target: { missionId: number; responseId: number | null; questions: FormQuestion[] } | null = null;

  constructor(private readonly drafts: MissionDrafts) {}

  /** A change waits to be written. */
  get pending(): boolean {
    return this.timer !== null;
  }

  open(missionId: number, responseId: number | null, questions: FormQuestion[]): void {
    this.target = { missionId, responseId, questions };
    this.follow();
  }

  /** The draft now belongs to the response just started. */
  moveTo(responseId: number): void {
    if (this.target) this.target.responseId = responseId;
  }

  /** Any change in the questionnaire (typing, choosing, a picture, "+ Añadir") is kept shortly after. */
  schedule(): void {
    if (!this.target) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), DRAFT_DELAY_MS);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const target = this.target;
    if (!target) return;
    this.follow();
    void this.drafts.save(target.missionId, target.responseId, target.questions);
  }

  /** Stops keeping the questionnaire without touching what is kept. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.target = null;
    this.unfollow();
  }

  /** The screen goes: what waits is written, and nothing is followed any more. */
  dispose(): void {
    if (this.timer) this.flush();
    this.unfollow();
  }

  /** Follows every input state of the questionnaire, copies included. */
  private follow(): void {
    this.unfollow();
    const walk = (list: FormQuestion[] | undefined) => {
      for (const q of list ?? []) {
        if (q.format === 'group') walk(q.questions);
        else if (q.formControl) this.watch.push(q.formControl.valueChanges.subscribe(() => this.schedule()));
      }
    };
    walk(this.target?.questions);
  }

  private unfollow(): void {
    this.watch.forEach((s) => s.unsubscribe());
    this.watch = [];
  }
}
