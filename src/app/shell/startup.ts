import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { EventService } from '../core/analytics/event-service';
import { ConfigService } from '../core/config/config-service';
import { DeviceInfo } from '../core/platform/device-info';
import { PushNotification, PushPort } from '../core/platform/push-port';
import { AuthService } from '../core/session/auth-service';
import type { PlayerFullData } from '../core/session/player';
import { SessionPrompts } from '../core/session/session-prompts';
import { lazyInject } from '../core/ui/lazy-inject';

/** Tries for an opened notification that arrives before the session is restored. */
export const OPENED_NOTIFICATION_TRIES = 3;
const RETRY_BASE_MS = 10_000;
/** The session check of this start has just asked for the full record: its answer is taken. */
export const START_RECORD_MAX_AGE_MS = 10_000;

/** What the root shell does when the app starts. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(EventService);
  private readonly device = inject(DeviceInfo);
  private readonly push = inject(PushPort);
  private readonly prompts = inject(SessionPrompts);
  // dialogs and the member-data rules load with their first use, not with the start-up files
  private readonly injector = inject(Injector);

  /** Runs the start-up sequence; the first navigation runs beside it. */
  start(): void {
    const onForeground = (n: PushNotification) => this.showNotification(n);
    const onOpened = (n: PushNotification) => this.handleOpened(n, OPENED_NOTIFICATION_TRIES);
    // heard from the start, before the platform is ready (the payment page's return may come first);
    // their code loads beside the start-up, not with its files
    import('./deep-links')
      .then(({ DeepLinks }) => this.injector.get(DeepLinks).listen())
      .catch((err) => console.error('[APP] deep links: ', err));
    import('./back-button')
      .then(({ BackButton }) => this.injector.get(BackButton).listen())
      .catch((err) => console.error('[APP] back button: ', err));

    this.device
      .ready()
      .then(async () => {
        // each step is independent: a status bar or push service that fails must not keep analytics off
        await this.device
          .setStatusBar(environment.statusBar.background, environment.statusBar.darkText)
          .catch((err) => console.warn('[APP] setStatusBar(): ', err));
        await this.setUpPush(onForeground, onOpened).catch((err) => console.error('[APP] push set-up: ', err));
        this.events.startPlugin();
      })
      .catch((err) => console.error('[APP] platform ready: ', err));

    this.checkPlayer().catch((err) => console.error('[APP] checkPlayer(): ', err));
  }

  /** Counts this start on the server and may ask for missing member data. */
  async checkPlayer(): Promise<void> {
    if (!(await this.auth.checkAutentication())) return;
    const record = await this.auth.getPlayerFullData(START_RECORD_MAX_AGE_MS);
    if (!record) return;
    const company = this.config.company_info() ?? (await this.config.getLoadedCompany());
    try {
      await this.auth.updateNumberLogin(record.number_of_logins ?? 0);
    } catch (err) {
      console.warn('[APP] updateNumberLogin(): ', err);
      return;
    }
    const { shouldAskMissingData } = await import('../core/session/missing-data');
    if (shouldAskMissingData(record, company)) await this.checkInfo(record);
  }

  /** Opens the complementary-information prompt when something is missing. */
  async checkInfo(record: PlayerFullData): Promise<void> {
    const [options, { missingDataPrompt }] = await Promise.all([
      lazyInject(this.injector, () => import('../core/api/option-source').then((m) => m.OptionSource)),
      import('../core/session/missing-data'),
    ]);
    const extra = await options.formatQuestions(this.config.company_info()?.user_questions ?? []);
    const prompt = missingDataPrompt(record, extra);
    if (prompt) await this.prompts.openComplementaryInfo(prompt.questions, prompt.additional_questions);
  }

  private async setUpPush(
    onForeground: (n: PushNotification) => void,
    onOpened: (n: PushNotification) => void,
  ): Promise<void> {
    const appId = await this.config.getPushAppId();
    if (!appId) return;
    this.push.init(appId);
    this.push.setForegroundHandler(onForeground);
    this.push.setOpenedHandler(onOpened);
    this.push.setDelivery(true);
    this.push.clearNotifications();
    if (this.auth.user_data()) {
      await this.auth.updatePushId();
      this.push
        .promptForPermission()
        .then((granted) => console.info('[APP] push permission: ', granted))
        .catch((err) => console.warn('[APP] push permission: ', err));
    }
  }

  /** A notification in the foreground: show it and refresh points and level. */
  showNotification(notification: PushNotification): void {
    void lazyInject(this.injector, () => import('../core/ui/tools-service').then((m) => m.ToolsService))
      .then((tools) => tools.presentSimpleAlert(notification.title ?? '', notification.body ?? ''))
      .catch((err) => console.error('[APP] showNotification(): ', err));
    this.auth.user_data.set(null);
    void this.auth.getUserData();
  }

  /** A tapped notification may arrive before the stored session is back in memory. */
  handleOpened(notification: PushNotification, tries: number): void {
    if (this.auth.USER_TOKEN()) {
      // a notification that names a screen opens it through the router rules, guards and all
      import('./deep-links')
        .then(({ DeepLinks, notificationPath }) => {
          const path = notificationPath(notification.data, environment.urlScheme, environment.linkDomains);
          return path ? this.injector.get(DeepLinks).openPath(path) : undefined;
        })
        .catch((err) => console.error('[APP] opened notification: ', err));
      this.showNotification(notification);
      return;
    }
    if (tries <= 0) {
      console.error('ERROR_DEVICE_NO_READY_ON_NOTIFICATION');
      return;
    }
    setTimeout(() => this.handleOpened(notification, tries - 1), RETRY_BASE_MS / tries);
  }
}
