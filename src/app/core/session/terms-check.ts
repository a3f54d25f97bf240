import type { PlayerInitialData } from './player';
import type { SessionPrompts } from './session-prompts';

/** What the terms check needs of the session. */
export interface TermsSession {
  /** The held initial record, or null to fetch it. */
  held(): PlayerInitialData | null;
  fetch(): Promise<PlayerInitialData | null>;
  /** Records the acceptance on the platform. */
  send(playerId: PlayerInitialData['id']): Promise<unknown>;
  /** The terms' link. */
  terms(): string | undefined;
  /** The acceptance holds: the held record says so. */
  accepted(): void;
  /** Refused: the session ends. */
  refused(): void;
}

/** Asks for the current terms when the member has not accepted them. Never fails. */
export async function checkTerms(session: TermsSession, prompts: SessionPrompts): Promise<void> {
  try {
    // The held record may be the full one (getPlayerFullData keeps it here too), which need not
    // carry the flag: only the initial record decides.
    const held = session.held();
    const record = held && 'terms_conditions_accepted' in held ? held : await session.fetch();
    if (!record || record.terms_conditions_accepted === true) return;
    // The prompt records the acceptance before it closes, so that one the platform never got is
    // not taken as given: it stays open and says so. Fails when the platform has not recorded it.
    let recorded = false;
    const recordAcceptance = async () => {
      try {
        await session.send(record.id);
      } catch (error) {
        // a success whose body cannot be read was recorded all the same
        const status = (error as { status?: unknown } | null)?.status;
        if (!(typeof status === 'number' && status >= 200 && status < 300)) throw error;
      }
      recorded = true;
    };
    const answer = await prompts.openTerms(session.terms(), recordAcceptance);
    if (answer?.accepted === true) {
      session.accepted();
      if (!recorded) {
        try {
          await recordAcceptance();
        } catch (error) {
          console.warn('[AUTH SERVICE] (checkTermsAndConditions) acceptance not sent: ', error);
        }
      }
    } else if (answer?.accepted === false) {
      session.refused();
    }
  } catch (error) {
    console.error('[AUTH SERVICE] (checkTermsAndConditions) ', error);
  }
}
