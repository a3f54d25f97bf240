import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
import { OptionSource } from '../config/option-source';

export const GENERIC_ERROR = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
export const TOAST_DURATION_MS = 3000;

interface PendingLoader {
  created: Promise<HTMLIonLoadingElement>;
  presented: Promise<unknown>;
}

/** The standard interactions: loader, alerts, toasts, formatting, navigation. */
@Injectable({ providedIn: 'root' })
export class ToolsService {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly encoder = inject(PictureEncoder);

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
    const created = this.loadings.create({ message: 'Cargando...' });
    const presented = created
      .then((loader) => loader.present())
      .catch((error) => {
        console.warn('[TOOLS SERVICE] (presentSimpleLoader) ', error);
      });
    this.loaders.push({ created, presented });
    await created;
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
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
    await this.loadersClosed();
    await alert.present();
    await alert.onDidDismiss();
  }

  async presentGuestAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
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
    const toast = await this.toasts.create({ message, position: 'top', color: 'primary', duration: TOAST_DURATION_MS });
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

  // Resolved on first use only so that specs of screens that never format questions need not
  // provide the option source's session and configuration; there is no injection cycle to break.
  private readonly injector = inject(Injector);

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
