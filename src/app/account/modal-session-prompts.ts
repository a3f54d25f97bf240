/*
 * Implements the session's prompts as Ionic modals that a tap on the backdrop cannot close. Each
 * method imports its screen, gets the modal controller through a lazy injection, then creates and
 * presents the dialog with its inputs. The two differ in when they finish: the terms prompt waits
 * for the member's answer, the other returns once its dialog is shown.
 */
import { EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { lazyInject } from '../core/ui/lazy-inject';
import type { FormQuestion } from '../forms/question';
import { SessionPrompts, TermsAnswer } from '../core/session/session-prompts';

/** Opens the prompts as Ionic modals; their screens are loaded on first use. */
@Injectable()
export class ModalSessionPrompts extends SessionPrompts {
  private readonly injector = inject(Injector);

  /** The dialog code loads with the first prompt: these prompts come from the start-up files. */
  private modals() {
    return lazyInject(this.injector, () => import('../core/ui/modal-controller').then((m) => m.ModalController));
  }

  async openTerms(terms: string | undefined, recordAcceptance?: () => Promise<void>): Promise<TermsAnswer | undefined> {
    const { TermsPrompt } = await import('./terms-prompt/terms-prompt');
    const dialog = await (
      await this.modals()
    ).create({
      component: TermsPrompt,
      componentProps: { terms, recordAcceptance },
      backdropDismiss: false,
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<TermsAnswer>();
    // Only a real boolean counts as an answer: { accepted: false } is passed on as a refusal,
    // while closing without data gives undefined, so callers can tell the two apart.
    return typeof data?.accepted === 'boolean' ? { accepted: data.accepted } : undefined;
  }

  async openComplementaryInfo(questions: FormQuestion[], additionalQuestions: FormQuestion[]): Promise<void> {
    const { ComplementaryInfo } = await import('./complementary-info/complementary-info');
    const dialog = await (
      await this.modals()
    ).create({
      component: ComplementaryInfo,
      componentProps: { questions, additional_questions: additionalQuestions },
      backdropDismiss: false,
    });
    // Does not wait for the dialog to close; ComplementaryInfo sends the answers or the refusal
    // itself, so there is no result to hand back.
    await dialog.present();
  }
}

export function provideSessionPrompts(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SessionPrompts, useClass: ModalSessionPrompts }]);
}
