import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../core/platform/key-value-store';
import { AuthService } from '../core/session/auth-service';
import { FormQuestion } from '../forms/question';
import { MissionDraft, draftKey, draftOf, isEmptyDraft, restoreInto, withoutAttachments } from './draft-rules';

/**
 * Keeps a member's unfinished questionnaire on the device, per mission and response, until it is sent or
 * cancelled, so that a call, a camera switch or closing the app loses nothing.
 */
@Injectable({ providedIn: 'root' })
export class MissionDrafts {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);

  /** Drafts are the member's own: the key names the member, read again after a restart if need be. */
  private async key(missionId: number, responseId?: number | null): Promise<string> {
    let data = this.auth.user_data();
    if (!data) data = await this.auth.getUserData().catch(() => null);
    return draftKey(data?.id ?? data?.user?.id ?? data?.email ?? null, missionId, responseId);
  }

  async save(missionId: number, responseId: number | null | undefined, questions: FormQuestion[]): Promise<void> {
    const nodes = draftOf(questions);
    try {
      const key = await this.key(missionId, responseId);
      if (isEmptyDraft(nodes)) {
        await this.store.remove(key);
        return;
      }
      const draft: MissionDraft = { version: 1, nodes, saved: new Date().toISOString() };
      try {
        await this.store.set(key, draft);
      } catch (error) {
        // A browser store has a few megabytes: keep at least what was typed.
        console.warn('[MISSION DRAFTS] save(): kept without attachments: ', error);
        await this.store.set(key, { ...draft, nodes: withoutAttachments(nodes) });
      }
    } catch (error) {
      console.error('[MISSION DRAFTS] save(): ', error);
    }
  }

  /** Puts a kept draft back into the questionnaire; true when there was one. */
  async restore(missionId: number, responseId: number | null | undefined, questions: FormQuestion[]): Promise<boolean> {
    try {
      const draft = await this.store.get<MissionDraft>(await this.key(missionId, responseId));
      if (!draft || draft.version !== 1 || !Array.isArray(draft.nodes)) return false;
      restoreInto(questions, draft.nodes);
      return true;
    } catch (error) {
      console.error('[MISSION DRAFTS] restore(): ', error);
      return false;
    }
  }

  async discard(missionId: number, ...responseIds: (number | null | undefined)[]): Promise<void> {
    for (const responseId of responseIds) {
      try {
        await this.store.remove(await this.key(missionId, responseId));
      } catch (error) {
        console.error('[MISSION DRAFTS] discard(): ', error);
      }
    }
  }
}
