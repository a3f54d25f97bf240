/*
 * Shows the session's two prompts, the terms and the complementary questions, as modals that a tap
 * on the backdrop does not close. Both methods load their screen, create the modal and present it,
 * but they finish at different moments. The terms call waits for the dismissal and hands back the
 * answer, while the questions call ends once the modal is on screen. The provider function makes
 * this class the one injected for SessionPrompts.
 */
import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { FormQuestion } from '../forms/question';
import { SessionPrompts, TermsAnswer } from '../core/session/session-prompts';

/** Opens the prompts as Ionic modals; their screens are loaded on first use. */
@Injectable()
export class ModalSessionPrompts extends SessionPrompts {
  private readonly modals = inject(ModalController);

  async openTerms(terms: string | undefined, recordAcceptance?: () => Promise<void>): Promise<TermsAnswer | undefined> {
    const { TermsPrompt } = await import('./terms-prompt/terms-prompt');
    const dialog = await this.modals.create({
      component: TermsPrompt,
      componentProps: { terms, recordAcceptance },
      backdropDismiss: false,
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<TermsAnswer>();
    // A dismissal without a boolean accepted, such as one with no data, gives undefined, so false
    // keeps meaning a refusal.
    return typeof data?.accepted === 'boolean' ? { accepted: data.accepted } : undefined;
  }

  async openComplementaryInfo(questions: FormQuestion[], additionalQuestions: FormQuestion[]): Promise<void> {
    const { ComplementaryInfo } = await import('./complementary-info/complementary-info');
    const dialog = await this.modals.create({
      component: ComplementaryInfo,
      componentProps: { questions, additional_questions: additionalQuestions },
      backdropDismiss: false,
    });
    await dialog.present();
  }
}

export function provideSessionPrompts(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SessionPrompts, useClass: ModalSessionPrompts }]);
}
