/*
 * Drives one mission's screen: it loads the record named in the route, opens its questionnaire
 * while a response is in progress, and carries start, send, cancel and claim to the server. The
 * mission signal is the centre: server results are patched into it and the computed signals derive
 * the buttons from it. busy keeps these actions from overlapping, though a send tapped during a
 * start waits for that start to settle. Drafts follow the response id, so the id has to be in the
 * mission before the questions are loaded. When a send or claim has an uncertain outcome, the
 * mission is read again before an error is shown.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline, happyOutline } from 'ionicons/icons';
import { PointsAmount } from '../../core/ui/points';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { answerLost } from '../../core/config/lost-answer';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { GUEST_REFUSAL, isGuest } from '../../core/session/guest';
import { formatDate, formatGoalName } from '../../core/ui/format';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { ToolsService } from '../../core/ui/tools-service';
import { encodeAnswers } from '../../forms/answer-encoding';
import { FormComponent } from '../../dynamic-form/form';
import { FormQuestion } from '../../forms/question';
import { markAsTouched, validateQuestions } from '../../forms/question-rules';
import { FLAG, GoalStatus, Mission, RankingRow } from '../mission';
import { MissionDrafts } from '../mission-drafts';
import {
  ANSWERS_TOO_LARGE,
  GENERIC_ERROR,
  HistoryCard,
  answerButtonName,
  canRecreate,
  conflictText,
  fitsAnswerLimit,
  goalPercent,
  hasFlag,
  historyCards,
  missionEnded,
  showParticipate,
  tooLargeText,
  validationSaysYes,
} from '../mission-rules';
import { MissionsService } from '../missions-service';
import { DraftKeeper } from './draft-keeper';
import { MissionReward } from './mission-reward';

/**
 * Anything that is not an HTTP error gives 0, so comparisons with codes such as 406 or 409 simply
 * fail and the caller falls through to its generic message.
 */
const status = (error: unknown) => (error instanceof HttpErrorResponse ? error.status : 0);

/** One mission: read it, take part, answer, follow the review, claim the reward, see the answers sent. */
@Component({
  selector: 'app-mission-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    IonSpinner,
    FormComponent,
    KeepHtmlPipe,
    AmountPipe,
    PointsAmount,
  ],
  templateUrl: './mission-detail-page.html',
  styleUrl: './mission-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionDetailPage implements OnDestroy {
  private readonly missionsService = inject(MissionsService);
  protected readonly configService = inject(ConfigService);
  private readonly tools = inject(ToolsService);
  private readonly drafts = inject(MissionDrafts);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly links = inject(ExternalLinks);
  private readonly auth = inject(AuthService);

  /**
   * Null until the first load succeeds; the actions below return early while it is null.
   */
  protected readonly mission = signal<Mission | null>(null);
  /**
   * Null means no questionnaire is open, while an empty array is an open questionnaire without
   * questions. sendResponse stops on null but not on an empty array.
   */
  protected readonly missionQuestions = signal<FormQuestion[] | null>(null);
  protected readonly missionAnswers = signal<HistoryCard[]>([]);
  protected readonly answersLoading = signal(false);
  protected readonly showAnswers = signal(false);
  protected readonly goals = signal<GoalStatus[]>([]);
  protected readonly answer_button_name = computed(() => answerButtonName(this.mission()));
  protected readonly state = computed(() => this.mission()?.response_state ?? null);
  /**
   * ended is declared further down, which works because a computed runs its function when it is
   * first read, not while the fields are being initialised.
   */
  protected readonly canRecreate = computed(() => !this.ended() && canRecreate(this.mission()));
  /** The end date has passed: the platform takes no new responses. */
  private readonly ended = signal(false);
  protected readonly showParticipate = computed(() => !this.ended() && showParticipate(this.mission()));
  protected readonly noDeadline = computed(() => hasFlag(this.mission(), FLAG.noDeadline));
  protected readonly canCancel = computed(() => !hasFlag(this.mission(), FLAG.alwaysInProgress));
  /**
   * Zero points count as no reward: points_reward 0 without a product gives false, and 0 with a
   * product gives true.
   */
  protected readonly hasReward = computed(() => {
    const m = this.mission();
    return !!m && (!!m.points_reward || !!m.product_reward);
  });
  protected readonly logo = computed(() => this.configService.company_info()?.logo || null);
  /** One request at a time for each action: taps while it runs are ignored. */
  protected readonly busy = signal<'send' | 'start' | 'cancel' | 'claim' | null>(null);
  /** "Enviar" is drawn disabled whenever a tap would be ignored; during PARTICIPAR's load it is kept. */
  protected readonly sendTakesTap = computed(() => this.busy() === null || this.busy() === 'start');
  /** Settles when the questionnaire that PARTICIPAR asked for is on screen. */
  private starting: Promise<void> = Promise.resolve();

  /**
   * Kept after the first successful read so that reopening the ranking dialog makes no new
   * request. An empty list is not remembered as loaded and is asked for again.
   */
  private playerRanking: RankingRow[] = [];
  /** The state the mission had before "Enviar otra respuesta", for a cancel that has nothing to cancel. */
  private stateBeforeRestart: Mission['response_state'] = null;
  private readonly draft = new DraftKeeper(this.drafts);
  /**
   * MissionReward calls inject() in its own fields, so it has to be built here, during
   * construction, and not later inside a method. The first callback runs after points are
   * credited, the second after a lost answer or a refusal as already claimed.
   */
  private readonly reward = new MissionReward(
    () => this.patch({ response_state: 'FINISHED' }),
    () => this.showClaimIfPaid(),
  );

  constructor() {
    addIcons({ happyOutline, documentTextOutline });
    inject(EventService).setScreenName('mission-detail');
    // a call or the camera app sends the app to the background: keep the last keystrokes too
    document.addEventListener('visibilitychange', this.onHidden);
    // A constructor cannot await, so the load runs on its own; it catches request failures itself
    // and reports them with a toast.
    void this.loadMissionDetail();
  }

  /**
   * An arrow function held in a field keeps this bound and gives one stable reference, which
   * removeEventListener needs in order to find the listener again.
   */
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden' && this.draft.pending) this.draft.flush();
  };

  ngOnDestroy(): void {
    // The listener sits on document, which outlives the page; left in place it would keep the
    // destroyed page reachable and go on running its handler.
    document.removeEventListener('visibilitychange', this.onHidden);
    this.draft.dispose();
  }

  // ---- loading ----------------------------------------------------------------------------------------

  async loadMissionDetail(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    await this.tools.presentSimpleLoader();
    try {
      const mission = await this.readMission(id);
      this.mission.set(mission);
      // The questionnaire is awaited so the loader covers it. Past answers and goals are started
      // afterwards without waiting, and each handles its own errors, so neither can trigger the
      // catch below.
      if (mission.response_state === 'IN_PROGRESS') await this.loadQuestions();
      void this.loadAnswers();
      void this.getPlayerGoals();
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] loadMissionDetail(): ', error);
      // A 403 is treated as a mission the member cannot see and leads back to home. Other failures
      // leave the page open with mission still null.
      if (status(error) === 403) {
        void this.tools.presentSimpleToast('Esta Misión no existe');
        void this.router.navigateByUrl('/tabs/home');
      } else {
        void this.tools.presentSimpleToast('ERROR');
      }
    } finally {
      await this.tools.dismissLoader();
    }
  }

  /** The mission as the platform has it now, its dates as the member reads them. */
  private async readMission(id: string | number): Promise<Mission> {
    const record = await this.missionsService.getMissionDetail(id);
    // Set from the raw record, because the copy returned below has its end_date replaced by
    // display text. This happens on each read, even when the caller then discards the returned
    // mission; startRefusal depends on that.
    this.ended.set(missionEnded(record));
    return {
      ...(record ?? {}),
      begin_date: formatDate(record?.begin_date),
      end_date: formatDate(record?.end_date),
    };
  }

  async loadQuestions(): Promise<void> {
    const mission = this.mission();
    // The loose comparison covers a missing mission, a missing id and a null id, yet lets an id of
    // 0 through.
    if (mission?.id == null) return;
    try {
      const server = await this.missionsService.getMissionQuestions(mission.id);
      const questions = await this.tools.formatQuestions(Array.isArray(server) ? server : []);
      // Read again after the two awaits instead of taken from the mission captured above, so the
      // draft is looked up under the response id that is current now.
      const responseId = this.mission()?.response_id ?? null;
      // Restoring fills the question objects in place, so it has to finish before they are
      // published to the form. MissionDrafts.restore catches its own failures and returns false,
      // in which case the questionnaire opens without the draft.
      await this.drafts.restore(mission.id, responseId, questions);
      this.draft.open(mission.id, responseId, questions);
      this.missionQuestions.set(questions);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] loadQuestions(): ', error);
      void this.tools.presentSimpleToast('ERROR');
    }
  }

  async loadAnswers(): Promise<void> {
    const id = this.mission()?.id;
    if (id == null) return;
    this.answersLoading.set(true);
    try {
      const responses = await this.missionsService.getMissionAnswers(id);
      // Fetched separately from missionQuestions, which is null when no questionnaire is open and
      // otherwise holds the answers being typed.
      const questions = await this.missionsService.getMissionQuestions(id);
      this.missionAnswers.set(historyCards(responses, questions));
      this.answersLoading.set(false);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] loadAnswers(): ', error);
      void this.tools.presentSimpleToast(GENERIC_ERROR);
    }
  }

  async getPlayerGoals(): Promise<void> {
    const id = this.mission()?.id;
    if (id == null) return;
    try {
      const list = await this.missionsService.getPlayerGoals(id);
      // Entries that are not objects are dropped before their name is read, and each goal is
      // copied so the response itself is not modified. On failure the goals already shown stay,
      // and the error is only logged.
      this.goals.set(
        (Array.isArray(list) ? list : [])
          .filter((g) => !!g && typeof g === 'object')
          .map((g) => ({ ...g, name: formatGoalName(g.name) })),
      );
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] getPlayerGoals(): ', error);
    }
  }

  // ---- taking part ------------------------------------------------------------------------------------

  async startMission(): Promise<void> {
    const mission = this.mission();
    // refuseGuest comes last because it shows an alert: a tap that is ignored for another reason
    // must not raise it.
    if (mission?.id == null || this.busy() || this.refuseGuest()) return;
    // Set before the first await, so a second tap arriving while the loader opens already finds
    // the page busy.
    this.busy.set('start');
    let ready = () => {};
    // A promise runs its executor at once, so ready is already the real resolver when the next
    // line executes.
    this.starting = new Promise<void>((resolve) => (ready = resolve));
    await this.tools.presentSimpleLoader();
    try {
      const response = await this.missionsService.startMission(mission.id);
      // The new response id must be in the mission before loadQuestions runs, since that method
      // reads it to find and open the draft.
      this.patch({ response_state: 'IN_PROGRESS', response_id: response?.id ?? null });
      this.dropQuestionnaire();
      await this.loadQuestions();
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] startMission(): ', error);
      // For a 406 the text comes from startRefusal, which reads the mission again first, so the
      // alert appears only once that lookup is done.
      void this.tools.presentSimpleAlert(
        '',
        status(error) === 406 ? await this.startRefusal(mission.id, error) : GENERIC_ERROR,
      );
    } finally {
      await this.tools.dismissLoader();
      this.busy.set(null);
      // Released in finally so that a send waiting on starting also resumes after a failed start.
      // By the time it continues busy is null, and it then checks for itself whether a
      // questionnaire exists.
      ready();
    }
  }

  /**
   * A refused start of a mission that has ended since it was opened: the platform's record says so,
   * PARTICIPAR goes away and the member reads the platform's reason instead of a refusal to start again.
   */
  private async startRefusal(missionId: number, error: unknown): Promise<string> {
    const refusal = 'No puedes volver a iniciar esta misión';
    try {
      const fresh = await this.readMission(missionId);
      // readMission has just refreshed ended. If the mission is still running, the refusal has
      // another cause, so the mission on screen is left untouched.
      if (!this.ended()) return refusal;
      this.mission.set(fresh);
    } catch (lookup) {
      console.error('[MISSION DETAIL PAGE] startMission() reloading the mission: ', lookup);
      return refusal;
    }
    // The cast has no effect at run time, hence the optional chaining and the string check. A
    // missing or blank detail, such as "  ", falls back to the fixed text.
    const detail = (error as HttpErrorResponse)?.error?.detail;
    return typeof detail === 'string' && detail.trim() ? detail : 'Esta misión ya terminó.';
  }

  async cancelMission(): Promise<void> {
    const mission = this.mission();
    if (mission?.id == null || this.busy()) return;
    // Both conditions matter: after restart the response id is null and the earlier state is kept.
    // For example SENT becomes IN_PROGRESS on restart, and cancelling here puts SENT back without
    // a request. Once a send has started a response its id is set, and the cancel goes to the
    // server.
    if (mission.response_id == null && this.stateBeforeRestart) {
      // "Enviar otra respuesta" started nothing on the server yet: just put the mission back.
      void this.drafts.discard(mission.id, null);
      this.dropQuestionnaire();
      this.patch({ response_state: this.stateBeforeRestart });
      this.stateBeforeRestart = null;
      return;
    }
    this.busy.set('cancel');
    await this.tools.presentSimpleLoader();
    try {
      await this.missionsService.cancelMission(mission.id);
      // The draft is discarded only after the server has accepted the cancel; if the request
      // fails, the questionnaire and its draft stay as they were.
      void this.drafts.discard(mission.id, mission.response_id);
      this.dropQuestionnaire();
      this.patch({ response_state: 'NOT_STARTED', response_id: null });
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] cancelMission(): ', error);
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
    } finally {
      await this.tools.dismissLoader();
      this.busy.set(null);
    }
  }

  async sendResponse(): Promise<void> {
    // a tap while PARTICIPAR's questionnaire is still settling is kept: it sends once the screen is ready
    if (this.busy() === 'start') await this.starting;
    // Read after the wait above, because a start replaces the mission object and its response id
    // as well as the questions.
    const mission = this.mission();
    const questions = this.missionQuestions();
    // No await stands between this check and setting busy to 'send'. Two taps queued during a
    // start therefore cannot both get through: the first to resume sets busy and the second stops
    // here.
    if (mission?.id == null || !questions || this.busy() || this.refuseGuest()) return;
    if (!validateQuestions(questions)) {
      // Marks the questions as touched and sends nothing; busy and the loader have not been set
      // yet, so there is nothing to undo.
      markAsTouched(questions);
      return;
    }
    this.draft.flush();
    // After a restart there is no response yet, so the answers are encoded with null and receive
    // the real id once the response has been started below.
    let answers = encodeAnswers(questions, mission.response_id ?? null);
    // the platform would refuse the whole request: say so before sending anything
    if (!fitsAnswerLimit({ response_id: mission.response_id ?? 0, answers })) {
      void this.tools.presentSimpleAlert('', ANSWERS_TOO_LARGE);
      return;
    }
    this.busy.set('send');
    await this.tools.presentSimpleLoader();
    try {
      // Runs before a response is started, so answers rejected here do not leave a newly opened
      // response on the server.
      if (mission.validate_endpoint) {
        let valid: unknown;
        try {
          valid = await this.missionsService.validateAnswers(answers, mission.validate_endpoint);
        } catch (error) {
          console.error('[MISSION DETAIL PAGE] validateAnswers(): ', error);
          const message = (error as HttpErrorResponse)?.error?.message;
          void this.tools.presentSimpleAlert(
            '',
            status(error) === 413
              ? tooLargeText((error as HttpErrorResponse).error)
              : status(error) === 406 && typeof message === 'string' && message
                ? message
                : GENERIC_ERROR,
          );
          // This return still passes through the outer finally, which closes the loader and clears
          // busy.
          return;
        }
        if (!validationSaysYes(valid)) {
          void this.tools.presentSimpleAlert('', mission.validating_error || GENERIC_ERROR);
          return;
        }
      }
      let responseId = mission.response_id ?? null;
      try {
        // Null after "Enviar otra respuesta", where the response is opened only now, at the moment
        // of sending.
        if (responseId == null) {
          const started = await this.missionsService.startMission(mission.id);
          responseId = started?.id ?? null;
          // Without an id the answers cannot be attached to a response, so the throw hands over to
          // the catch below before the upload is tried.
          if (responseId == null) throw new Error('The new response has no id');
          const fresh = responseId;
          answers = answers.map((a) => ({ ...a, response: fresh }));
          // Stored before the upload so a retry reuses the same response. If the start returns id
          // 57 and the upload fails, the next send reads 57, skips the start and uploads to 57
          // again.
          this.patch({ response_id: fresh });
          // the draft now belongs to the response just started
          void this.drafts.discard(mission.id, null);
          this.draft.moveTo(fresh);
        }
        await this.missionsService.uploadAnswers(responseId, answers);
        this.dropQuestionnaire();
        // Clears two keys: the one for this response and the one without a response id, under
        // which a draft is kept before the response is started.
        void this.drafts.discard(mission.id, responseId, null);
        this.stateBeforeRestart = null;
        this.patch({ response_state: 'SENT' });
      } catch (error) {
        console.error('[MISSION DETAIL PAGE] sendResponse(): ', error);
        const code = status(error);
        // the answer may be in although its answer was lost, or an earlier try already delivered it
        if ((answerLost(error) || code === 409) && (await this.showSentIfArrived(mission.id, responseId))) return;
        // Reached when the outcome was clear, or when reading the mission again did not confirm
        // delivery. The order of the codes matters little, but an unlisted one, 0 included, ends
        // in the generic text.
        void this.tools.presentSimpleAlert(
          '',
          code === 406
            ? 'No puedes enviar más formularios para esta misión'
            : code === 409
              ? conflictText((error as HttpErrorResponse).error)
              : code === 413
                ? tooLargeText((error as HttpErrorResponse).error)
                : GENERIC_ERROR,
        );
        // The questionnaire is still on screen after a failure, so its draft is scheduled for
        // saving again.
        this.draft.schedule();
      }
    } finally {
      await this.tools.dismissLoader();
      this.busy.set(null);
    }
  }

  /** The platform's record of the mission tells whether the response being answered is no longer open. */
  private async showSentIfArrived(missionId: number, responseId: number | null): Promise<boolean> {
    let fresh: Mission;
    try {
      fresh = await this.readMission(missionId);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] sendResponse() reloading the mission: ', error);
      return false;
    }
    // These two states mean the answers did not arrive; a state outside them, such as SENT, is
    // taken as a response that was received.
    const open = fresh.response_state === 'IN_PROGRESS' || fresh.response_state === 'NOT_STARTED';
    // The record may describe another response. If 41 was being sent and the platform reports 40,
    // nothing is proved and the error is shown. When either id is missing the comparison is
    // skipped and the state alone decides.
    if (open || (responseId != null && fresh.response_id != null && fresh.response_id !== responseId)) return false;
    this.dropQuestionnaire();
    void this.drafts.discard(missionId, responseId, null);
    this.stateBeforeRestart = null;
    // The whole record replaces the mission instead of a patch to SENT, because the platform may
    // have moved it on to a later state.
    this.mission.set(fresh);
    void this.loadAnswers();
    return true;
  }

  /** "Enviar otra respuesta": a fresh questionnaire; the next send starts a new response. */
  async restart(): Promise<void> {
    if (this.busy()) return;
    // Has to be read before the patch below overwrites the state with IN_PROGRESS.
    this.stateBeforeRestart = this.mission()?.response_state ?? null;
    this.dropQuestionnaire();
    // The null response id does two jobs: loadQuestions looks for the draft kept without a
    // response, and sendResponse knows it must start a new one.
    this.patch({ response_state: 'IN_PROGRESS', response_id: null });
    await this.loadQuestions();
  }

  // ---- rewards ----------------------------------------------------------------------------------------

  async checkRewardType(): Promise<void> {
    const mission = this.mission();
    if (!mission || this.busy() || this.refuseGuest()) return;
    this.busy.set('claim');
    try {
      // For a product this settles after the holder dialog, if one is needed, and the navigation
      // to the delivery screen, so busy stays on 'claim' throughout.
      await this.reward.claim(mission);
    } finally {
      this.busy.set(null);
    }
  }

  /** After a lost claim answer or a refusal as already claimed: true when the platform shows the reward paid. */
  private async showClaimIfPaid(): Promise<boolean> {
    const id = this.mission()?.id;
    if (id == null) return false;
    let fresh: Mission;
    try {
      fresh = await this.readMission(id);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] claimReward() reloading the mission: ', error);
      return false;
    }
    // Just FINISHED counts as paid. With another state the mission on screen is kept and
    // MissionReward goes on to show its error.
    if (fresh.response_state !== 'FINISHED') return false;
    this.mission.set(fresh);
    try {
      // The credit is not added locally on this path, so the member's data is read again to show
      // the new balance. A failure here is only logged and true is still returned, because the
      // reward itself is confirmed.
      const record = await this.auth.getPlayerFullData();
      if (record) this.auth.user_data.set(record);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] claimReward() reloading the balance: ', error);
    }
    return true;
  }

  // ---- dialogs and links ------------------------------------------------------------------------------

  async presentMissionInfoModal(type: 'points' | 'ranking'): Promise<void> {
    const mission = this.mission();
    if (!mission) return;
    if (type === 'ranking' && !this.playerRanking.length && mission.id != null) {
      await this.tools.presentSimpleLoader();
      try {
        const rows = await this.missionsService.getPlayerRanking(mission.id);
        // A reply that is not a list becomes an empty ranking, and rows that are not objects are
        // dropped before they reach the dialog.
        this.playerRanking = Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : [];
      } catch (error) {
        console.error('[MISSION DETAIL PAGE] getPlayerRanking(): ', error);
        void this.tools.presentSimpleAlert('ERROR', GENERIC_ERROR);
      } finally {
        await this.tools.dismissLoader();
      }
    }
    // Imported on demand, so the dialog's code is loaded when it is first opened. After a failed
    // ranking request execution still gets here, and the dialog opens with an empty list.
    const { ModalPointsInfo } = await import('../points-info/modal-points-info');
    const dialog = await this.modalController.create({
      component: ModalPointsInfo,
      componentProps: { text: mission.secondary_description ?? '', type, playerRanking: this.playerRanking },
    });
    await dialog.present();
  }

  async presentProductSlidesModal(picture: string): Promise<void> {
    const { ProductSlidesPage } = await import('../../catalogue/product-slides/product-slides-page');
    const viewer = await this.modalController.create({
      component: ProductSlidesPage,
      componentProps: { productImages: [{ image: picture }], activeImage: { index: 0 } },
      cssClass: 'fullscreen-modal',
    });
    await viewer.present();
  }

  openFileNewTab(address: string): void {
    void this.links.open(address, '_blank');
  }

  openProductDetail(mission: Mission): void {
    const id = mission.product_reward?.id;
    if (id != null) void this.router.navigateByUrl(`/product-detail/${id}`);
  }

  protected toggleAnswers(): void {
    this.showAnswers.update((open) => !open);
  }

  /**
   * A template can reach only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly goalPercent = goalPercent;

  /** Any change in the questionnaire is kept shortly after. */
  protected scheduleDraftSave(): void {
    this.draft.schedule();
  }

  private refuseGuest(): boolean {
    // True means the action was refused and the guest has been told, so callers only need to
    // return.
    if (!isGuest(this.auth)) return false;
    void this.tools.presentGuestAlert('', GUEST_REFUSAL);
    return true;
  }

  private dropQuestionnaire(): void {
    this.draft.close();
    this.missionQuestions.set(null);
  }

  private patch(changes: Partial<Mission>): void {
    // Builds a new object, since a signal does not notify when it is given the same reference. A
    // null in the changes overwrites the old value, which is how response_id is cleared. Before a
    // mission is loaded this does nothing.
    this.mission.update((m) => (m ? { ...m, ...changes } : m));
  }
}
