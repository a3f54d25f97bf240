import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline, happyOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PointsAmount } from '../../catalogue/points/points';
import { CartLine, Product } from '../../catalogue/product';
import { ProductsService } from '../../catalogue/products-service';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { formatDate, formatGoalName } from '../../core/ui/format';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { ToolsService } from '../../core/ui/tools-service';
import { encodeAnswers } from '../../forms/answer-encoding';
import { FormComponent } from '../../forms/form/form';
import { FormQuestion } from '../../forms/question';
import { markAsTouched, validateQuestions } from '../../forms/question-rules';
import { FLAG, GoalStatus, Mission, RankingRow } from '../mission';
import { MissionDrafts } from '../mission-drafts';
import {
  GENERIC_ERROR,
  HistoryCard,
  answerButtonName,
  canRecreate,
  conflictText,
  hasFlag,
  historyCards,
  needsHolderDialog,
  showParticipate,
  validationSaysYes,
} from '../mission-rules';
import { MissionsService } from '../missions-service';
import { withCredit } from '../point-rules';

const status = (error: unknown) => (error instanceof HttpErrorResponse ? error.status : 0);

/** A draft is written this long after the member's last change. */
const DRAFT_DELAY_MS = 300;

/** One mission: read it, take part, answer, follow the review, claim the reward, see the answers sent. */
@Component({
  selector: 'app-mission-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    IonSpinner,
    FormComponent,
    KeepHtmlPipe,
    PointsAmount,
  ],
  templateUrl: './mission-detail-page.html',
  styleUrl: './mission-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionDetailPage implements OnDestroy {
  private readonly missionsService = inject(MissionsService);
  private readonly productsService = inject(ProductsService);
  private readonly authService = inject(AuthService);
  protected readonly configService = inject(ConfigService);
  private readonly tools = inject(ToolsService);
  private readonly drafts = inject(MissionDrafts);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly links = inject(ExternalLinks);

  protected readonly mission = signal<Mission | null>(null);
  protected readonly missionQuestions = signal<FormQuestion[] | null>(null);
  protected readonly missionAnswers = signal<HistoryCard[]>([]);
  protected readonly answersLoading = signal(false);
  protected readonly showAnswers = signal(false);
  protected readonly goals = signal<GoalStatus[]>([]);
  protected readonly answer_button_name = computed(() => answerButtonName(this.mission()));
  protected readonly state = computed(() => this.mission()?.response_state ?? null);
  protected readonly canRecreate = computed(() => canRecreate(this.mission()));
  protected readonly showParticipate = computed(() => showParticipate(this.mission()));
  protected readonly noDeadline = computed(() => hasFlag(this.mission(), FLAG.noDeadline));
  protected readonly canCancel = computed(() => !hasFlag(this.mission(), FLAG.alwaysInProgress));
  protected readonly hasReward = computed(() => {
    const m = this.mission();
    return !!m && (!!m.points_reward || !!m.product_reward);
  });
  protected readonly logo = computed(() => this.configService.company_info()?.logo || null);
  /** One request at a time for each action: taps while it runs are ignored. */
  protected readonly busy = signal<'send' | 'start' | 'cancel' | 'claim' | null>(null);

  private playerRanking: RankingRow[] = [];
  /** The state the mission had before "Enviar otra respuesta", for a cancel that has nothing to cancel. */
  private stateBeforeRestart: Mission['response_state'] = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private draftWatch: Subscription[] = [];
  /** The questionnaire whose changes are kept, with the response it belongs to. */
  private draftTarget: { missionId: number; responseId: number | null; questions: FormQuestion[] } | null = null;

  constructor() {
    addIcons({ happyOutline, documentTextOutline });
    inject(EventService).setScreenName('mission-detail');
    // a call or the camera app sends the app to the background: keep the last keystrokes too
    document.addEventListener('visibilitychange', this.onHidden);
    void this.loadMissionDetail();
  }

  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden' && this.draftTimer) this.flushDraft();
  };

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this.onHidden);
    if (this.draftTimer) this.flushDraft();
    this.draftWatch.forEach((s) => s.unsubscribe());
  }

  // ---- loading ----------------------------------------------------------------------------------------

  async loadMissionDetail(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    await this.tools.presentSimpleLoader();
    try {
      const record = await this.missionsService.getMissionDetail(id);
      const mission: Mission = {
        ...(record ?? {}),
        begin_date: formatDate(record?.begin_date),
        end_date: formatDate(record?.end_date),
      };
      this.mission.set(mission);
      if (mission.response_state === 'IN_PROGRESS') await this.loadQuestions();
      void this.loadAnswers();
      void this.getPlayerGoals();
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] loadMissionDetail(): ', error);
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

  async loadQuestions(): Promise<void> {
    const mission = this.mission();
    if (mission?.id == null) return;
    try {
      const server = await this.missionsService.getMissionQuestions(mission.id);
      const questions = await this.tools.formatQuestions(Array.isArray(server) ? server : []);
      const responseId = this.mission()?.response_id ?? null;
      await this.drafts.restore(mission.id, responseId, questions);
      this.draftTarget = { missionId: mission.id, responseId, questions };
      this.missionQuestions.set(questions);
      this.watchDraft();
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
    if (mission?.id == null || this.busy()) return;
    this.busy.set('start');
    await this.tools.presentSimpleLoader();
    try {
      const response = await this.missionsService.startMission(mission.id);
      this.patch({ response_state: 'IN_PROGRESS', response_id: response?.id ?? null });
      this.dropQuestionnaire();
      await this.loadQuestions();
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] startMission(): ', error);
      void this.tools.presentSimpleAlert(
        '',
        status(error) === 406 ? 'No puedes volver a iniciar esta misión' : GENERIC_ERROR,
      );
    } finally {
      await this.tools.dismissLoader();
      this.busy.set(null);
    }
  }

  async cancelMission(): Promise<void> {
    const mission = this.mission();
    if (mission?.id == null || this.busy()) return;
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
    const mission = this.mission();
    const questions = this.missionQuestions();
    if (mission?.id == null || !questions || this.busy()) return;
    if (!validateQuestions(questions)) {
      markAsTouched(questions);
      return;
    }
    this.busy.set('send');
    this.flushDraft();
    let answers = encodeAnswers(questions, mission.response_id ?? null);
    await this.tools.presentSimpleLoader();
    try {
      if (mission.validate_endpoint) {
        let valid: unknown;
        try {
          valid = await this.missionsService.validateAnswers(answers, mission.validate_endpoint);
        } catch (error) {
          console.error('[MISSION DETAIL PAGE] validateAnswers(): ', error);
          const message = (error as HttpErrorResponse)?.error?.message;
          void this.tools.presentSimpleAlert(
            '',
            status(error) === 406 && typeof message === 'string' && message ? message : GENERIC_ERROR,
          );
          return;
        }
        if (!validationSaysYes(valid)) {
          void this.tools.presentSimpleAlert('', mission.validating_error || GENERIC_ERROR);
          return;
        }
      }
      try {
        let responseId = mission.response_id ?? null;
        if (responseId == null) {
          const started = await this.missionsService.startMission(mission.id);
          responseId = started?.id ?? null;
          if (responseId == null) throw new Error('The new response has no id');
          const fresh = responseId;
          answers = answers.map((a) => ({ ...a, response: fresh }));
          this.patch({ response_id: fresh });
          // the draft now belongs to the response just started
          void this.drafts.discard(mission.id, null);
          if (this.draftTarget) this.draftTarget.responseId = fresh;
        }
        await this.missionsService.uploadAnswers(responseId, answers);
        this.dropQuestionnaire();
        void this.drafts.discard(mission.id, responseId, null);
        this.stateBeforeRestart = null;
        this.patch({ response_state: 'SENT' });
      } catch (error) {
        console.error('[MISSION DETAIL PAGE] sendResponse(): ', error);
        const code = status(error);
        void this.tools.presentSimpleAlert(
          '',
          code === 406
            ? 'No puedes enviar más formularios para esta misión'
            : code === 409
              ? conflictText((error as HttpErrorResponse).error)
              : GENERIC_ERROR,
        );
        this.scheduleDraftSave();
      }
    } finally {
      await this.tools.dismissLoader();
      this.busy.set(null);
    }
  }

  /** "Enviar otra respuesta": a fresh questionnaire; the next send starts a new response. */
  async restart(): Promise<void> {
    if (this.busy()) return;
    this.stateBeforeRestart = this.mission()?.response_state ?? null;
    this.dropQuestionnaire();
    this.patch({ response_state: 'IN_PROGRESS', response_id: null });
    await this.loadQuestions();
  }

  // ---- rewards ----------------------------------------------------------------------------------------

  async checkRewardType(): Promise<void> {
    const mission = this.mission();
    if (!mission || this.busy()) return;
    this.busy.set('claim');
    try {
      if (mission.product_reward) await this.getDeliveryData(mission);
      else await this.claimReward(mission);
    } finally {
      this.busy.set(null);
    }
  }

  private async claimReward(mission: Mission): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      await this.missionsService.claimReward(mission);
      this.authService.user_data.update((data) => (data ? withCredit(data, mission.points_reward) : data));
      this.patch({ response_state: 'FINISHED' });
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] claimReward(): ', error);
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private async getDeliveryData(mission: Mission): Promise<void> {
    let product: Product;
    await this.tools.presentSimpleLoader();
    try {
      product = await this.productsService.getProductDetail(mission.product_reward!.id!);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] getDeliveryData(): ', error);
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
      return;
    } finally {
      await this.tools.dismissLoader();
    }
    if (needsHolderDialog(product)) {
      const holder = await this.presentReedemCouponModal(product);
      if (!holder) return;
      product.additional_info = holder;
    }
    await this.goToDeliveryInfoPage(mission, product);
  }

  async presentReedemCouponModal(product: Product): Promise<Record<string, unknown> | null> {
    const { CouponDialog } = await import('../../catalogue/coupon-dialog/coupon-dialog');
    const dialog = await this.modalController.create({ component: CouponDialog, componentProps: { product } });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<Record<string, unknown>>();
    return data && typeof data === 'object' ? data : null;
  }

  async goToDeliveryInfoPage(mission: Mission, product: Product): Promise<void> {
    const line: CartLine = { ...product, quantity: 1, price: 0 };
    this.productsService.reward_mission.set(mission);
    this.productsService.reward_cart.update((lines) => [...lines, line]);
    await this.router.navigateByUrl('/detalles-de-entrega');
  }

  // ---- dialogs and links ------------------------------------------------------------------------------

  async presentMissionInfoModal(type: 'points' | 'ranking'): Promise<void> {
    const mission = this.mission();
    if (!mission) return;
    if (type === 'ranking' && !this.playerRanking.length && mission.id != null) {
      await this.tools.presentSimpleLoader();
      try {
        const rows = await this.missionsService.getPlayerRanking(mission.id);
        this.playerRanking = Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : [];
      } catch (error) {
        console.error('[MISSION DETAIL PAGE] getPlayerRanking(): ', error);
        void this.tools.presentSimpleAlert('ERROR', GENERIC_ERROR);
      } finally {
        await this.tools.dismissLoader();
      }
    }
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

  protected goalPercent(goal: GoalStatus): number {
    const value = Number(goal.goal_state);
    return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  }

  // ---- drafts -----------------------------------------------------------------------------------------

  /** Any change in the questionnaire (typing, choosing, a picture, "+ Añadir") is kept shortly after. */
  protected scheduleDraftSave(): void {
    if (!this.draftTarget) return;
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.flushDraft(), DRAFT_DELAY_MS);
  }

  private flushDraft(): void {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    const target = this.draftTarget;
    if (!target) return;
    this.watchDraft();
    void this.drafts.save(target.missionId, target.responseId, target.questions);
  }

  /** Follows every input state of the questionnaire, copies included. */
  private watchDraft(): void {
    this.draftWatch.forEach((s) => s.unsubscribe());
    this.draftWatch = [];
    const walk = (list: FormQuestion[] | undefined) => {
      for (const q of list ?? []) {
        if (q.format === 'group') walk(q.questions);
        else if (q.formControl)
          this.draftWatch.push(q.formControl.valueChanges.subscribe(() => this.scheduleDraftSave()));
      }
    };
    walk(this.draftTarget?.questions);
  }

  /** Stops keeping the questionnaire without touching what is kept. */
  private closeDraft(): void {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.draftTarget = null;
    this.draftWatch.forEach((s) => s.unsubscribe());
    this.draftWatch = [];
  }

  private dropQuestionnaire(): void {
    this.closeDraft();
    this.missionQuestions.set(null);
  }

  private patch(changes: Partial<Mission>): void {
    this.mission.update((m) => (m ? { ...m, ...changes } : m));
  }
}
