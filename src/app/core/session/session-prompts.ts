import type { FormQuestion } from '../../forms/question';

/** Result of the terms prompt: `undefined` when it closed without an answer. */
export interface TermsAnswer {
  accepted: boolean;
}

/**
 * Opens the two account prompts. An abstract token so that the session code (and its
 * tests) do not pull in the prompt screens, which are loaded only when first shown.
 */
export abstract class SessionPrompts {
  /**
   * Opens the terms prompt (a tap outside does not close it) and yields its answer. `recordAcceptance`,
   * when given, is awaited before the prompt closes as accepted; while it fails the prompt stays open.
   */
  abstract openTerms(
    terms: string | undefined,
    recordAcceptance?: () => Promise<void>,
  ): Promise<TermsAnswer | undefined>;
  /** Opens the complementary-information prompt; resolves once it is shown. */
  abstract openComplementaryInfo(questions: FormQuestion[], additionalQuestions: FormQuestion[]): Promise<void>;
}
