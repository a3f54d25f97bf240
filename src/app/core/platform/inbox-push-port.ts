import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { PushDeviceState, PushHandler, PushNotification, PushPort } from './push-port';
import { TokenStore } from './token-store';

/** How often the browser asks for new notifications. */
export const INBOX_POLL_MS = 3000;

interface InboxAnswer {
  results?: Array<{ id?: number; title?: string; body?: string }>;
}

/**
 * Browser: there is no push service, so notifications sent to the member wait in the
 * platform's inbox (`/crm/push/inbox/`), which this adapter reads with the session token while
 * delivery is on. Each one is handed out once and comes in as a foreground notification.
 * The device is reported as not subscribed: the inbox is keyed by the session, not a push id.
 */
@Injectable()
export class InboxPushPort extends PushPort implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly tokens = inject(TokenStore);
  private readonly inbox = `${environment.apiUrl}/crm/push/inbox/`;

  private foreground?: PushHandler;
  private delivering = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  init(): void {
    console.debug('[PUSH] web build: notifications come from the platform inbox');
  }
  setForegroundHandler(handler: PushHandler): void {
    this.foreground = handler;
  }
  /** A browser has no tray to tap notifications in. */
  setOpenedHandler(): void {}
  setDelivery(enabled: boolean): void {
    this.delivering = enabled;
    if (enabled && !this.timer) this.schedule();
    if (!enabled) this.stop();
  }
  clearNotifications(): void {}
  promptForPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
  getDeviceState(): Promise<PushDeviceState> {
    return Promise.resolve({ subscribed: false, userId: null });
  }
  onSubscriptionChange(): () => void {
    return () => undefined;
  }
  addTrigger(): void {}

  ngOnDestroy(): void {
    this.delivering = false;
    this.stop();
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll().finally(() => {
        if (this.delivering && !this.timer) this.schedule();
      });
    }, INBOX_POLL_MS);
  }

  /** One look at the inbox; a failure waits for the next one. */
  async poll(): Promise<void> {
    const token = this.tokens.get('token');
    if (!token || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return;
    let answer: InboxAnswer;
    try {
      answer = await firstValueFrom(
        this.http.get<InboxAnswer>(this.inbox, { headers: new HttpHeaders({ Authorization: `token ${token}` }) }),
      );
    } catch (error) {
      console.warn('[PUSH] inbox: ', error);
      return;
    }
    for (const item of Array.isArray(answer?.results) ? answer.results : []) {
      const notification: PushNotification = { title: item?.title ?? '', body: item?.body ?? '' };
      try {
        this.foreground?.(notification);
      } catch (error) {
        console.error('[PUSH] foreground handler: ', error);
      }
    }
  }
}
