import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ConnectionState } from '../offline/connection-state';
import { PictureEncoder } from '../platform/picture-encoder';
import { AuthService } from '../session/auth-service';
import {
  MONTHS,
  MonthEntry,
  displayDateInDays,
  formatCurrency,
  formatDate,
  formatGoalName,
  yearsFrom2022,
} from './format';
import type { FormQuestion, OptionRecord, ServerQuestion } from '../../forms/question';
import { getSelectedOption, markAsTouched, validateQuestions } from '../../forms/question-rules';
import { OptionSource } from '../api/option-source';
import { lazyInject } from './lazy-inject';

export const GENERIC_ERROR = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
export const TOAST_DURATION_MS = 3000;
/** How long a wait goes unmarked before the loader shows. */
export const LOADER_DELAY_MS = 300;

interface PendingLoader {
  created: Promise<HTMLIonLoadingElement>;
  presented: Promise<unknown>;
}

/** The header bar on show: the top dialog's, else the current page's; null when there is none. */
export function toastAnchor(doc: Document): HTMLElement | null {
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal.show-modal'));
  const scope: ParentNode = dialogs[dialogs.length - 1] ?? doc;
  const headers = Array.from(scope.querySelectorAll<HTMLElement>('ion-header')).filter(
    (header) => header.getBoundingClientRect().height > 0 && !header.closest('.ion-page-hidden'),
  );
  return headers[headers.length - 1] ?? null;
}

/** The standard interactions: loader, alerts, toasts, formatting, navigation. */
@Injectable({ providedIn: 'root' })
export class ToolsService {
  // Ionic's overlays (and their shared code) load with the first loader, alert or toast, not with
  // every screen that might show one
  private readonly injector = inject(Injector);
  private readonly loadings = (): Promise<LoadingController> =>
    lazyInject(this.injector, () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  private readonly alerts = (): Promise<AlertController> =>
    lazyInject(this.injector, () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly toasts = (): Promise<ToastController> =>
    lazyInject(this.injector, () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly encoder = inject(PictureEncoder);
  private readonly connection = inject(ConnectionState);
  private lastToast: { message: string; at: number } | null = null;

  tutorialShowed = false;
  readonly months: MonthEntry[] = MONTHS.map((month) => ({ ...month }));
  readonly years: string[] = yearsFrom2022();

  /**
   * Loaders not yet dismissed, newest last. Dismissing waits for the one it closes to be
   * created and shown, so a quick operation never leaves a loader stuck on screen.
   */
  private readonly loaders: PendingLoader[] = [];
  /** Loader dismissals still running (their leave animation included). */
  private readonly closing = new Set<Promise<unknown>>();

  async presentSimpleLoader(): Promise<void> {
    const created = this.loadings().then((loadings) => loadings.create({ message: 'Cargando...' }));
    const presented = created
      .then((loader) => loader.present())
      .catch((error) => {
        console.warn('[TOOLS SERVICE] (presentSimpleLoader) ', error);
      });
    this.loaders.push({ created, presented });
    await created;
  }

  /**
   * The loader, only once the wait passes `afterMs`: a quick answer shows no flash of
   * "Cargando...". Call the returned function when the work is done, on every path.
   */
  presentDelayedLoader(afterMs = LOADER_DELAY_MS): () => Promise<void> {
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      void this.presentSimpleLoader();
    }, afterMs);
    return async () => {
      clearTimeout(timer);
      if (shown) await this.dismissLoader();
    };
  }

  async dismissLoader(): Promise<void> {
    const pending = this.loaders.pop();
    if (!pending) {
      console.log('[TOOLS SERVICE] (dismissLoader) no loader to dismiss');
      return;
    }
    const closed = (async () => {
      const loader = await pending.created;
      await pending.presented;
      await loader.dismiss();
    })().catch((error) => console.log('[TOOLS SERVICE] (dismissLoader) ', error));
    this.closing.add(closed);
    await closed;
    this.closing.delete(closed);
  }

  /**
   * Screens start an alert and close their loader right after. An alert shown while the loader
   * is still leaving lets Ionic keep the page hidden from assistive technology once both are
   * gone, so alerts wait for closing loaders first.
   */
  private async loadersClosed(): Promise<void> {
    await Promise.all([...this.closing]);
  }

  async presentSimpleAlert(header: string, message: string = GENERIC_ERROR): Promise<void> {
    const alert = await (await this.alerts()).create({ header, message, buttons: ['Ok'] });
    await this.loadersClosed();
    await alert.present();
    await alert.onDidDismiss();
  }

  async presentGuestAlert(header: string, message: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      message,
      buttons: [
        { text: 'Regístrate', handler: () => void this.leaveGuestSession() },
        { text: 'Continuar como invitado', role: 'cancel' },
      ],
    });
    await this.loadersClosed();
    await alert.present();
  }

  private async leaveGuestSession(): Promise<void> {
    await this.presentSimpleLoader();
    try {
      this.auth.logout();
      await this.router.navigateByUrl('/sing-up');
    } catch (error) {
      console.error('[TOOLS SERVICE] (presentGuestAlert) ', error);
      void this.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      await this.dismissLoader();
    }
  }

  async presentSimpleToast(message: string): Promise<void> {
    // offline, every request of a screen fails at once: their common text shows once, not stacked
    const now = Date.now();
    if (this.connection.offline() && this.lastToast?.message === message && now - this.lastToast.at < TOAST_DURATION_MS)
      return;
    this.lastToast = { message, at: now };
    const toast = await (
      await this.toasts()
    ).create({
      message,
      position: 'top',
      color: 'primary',
      duration: TOAST_DURATION_MS,
      // below the bar on show, so that it covers neither the back button nor a dialog's title
      positionAnchor: toastAnchor(document) ?? undefined,
    });
    await toast.present();
  }

  /** Hook for first-run guidance; this app shows none. */
  presentTutorial(): void {
    return undefined;
  }

  optimizeProfileImage(src: string): Promise<string> {
    return this.encoder.toJpeg(src, 0.8);
  }

  formatDate(date: string | number | Date | null | undefined): string {
    return formatDate(date);
  }

  formatCurrency(value: number): string {
    return formatCurrency(value);
  }

  displayDateInDays(date: string | number | Date | null | undefined): number {
    return displayDateInDays(date);
  }

  goToPage(path: string, ..._ignored: unknown[]): Promise<boolean> {
    return this.router.navigateByUrl(path);
  }

  formatGoalName(name: string | null | undefined): string {
    return formatGoalName(name);
  }

  // ---- form questions (rules in src/app/forms/question-rules.ts) ------------------------

  // The option source is resolved on first use only so that specs of screens that never format
  // questions need not provide its session and configuration; there is no injection cycle to break.

  formatQuestions(server: readonly ServerQuestion[] | readonly object[] | null | undefined): Promise<FormQuestion[]> {
    return this.injector.get(OptionSource).formatQuestions(server);
  }

  validateQuestions(questions: FormQuestion[] | null | undefined): boolean {
    return validateQuestions(questions);
  }

  markAsTouched(questions: FormQuestion[] | null | undefined): void {
    markAsTouched(questions);
  }

  getSelectedOption(question: FormQuestion | null | undefined): OptionRecord | undefined {
    return getSelectedOption(question);
  }
}
