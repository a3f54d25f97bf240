import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppEvents } from '../core/platform/app-events';
import { HOME_PATH } from './deep-links';

/** Screens from which back leaves the app: home, and the screens shown with no session or company. */
const EXIT_PATHS = new Set([HOME_PATH, '/login', '/not-active-company']);
/** The other tabs: back goes to the home tab first, as in the phone's own apps. */
const ROOT_TABS = new Set(['/tabs/products', '/tabs/shopping-cart', '/tabs/profile', '/tabs/information']);

export type BackStep = 'exit' | 'home' | 'back';

/** What Android's back button does on a path (open dialogs are closed first, by Ionic). */
export function backButtonStep(url: string): BackStep {
  const path = `/${url.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '')}`;
  if (EXIT_PATHS.has(path)) return 'exit';
  if (ROOT_TABS.has(path)) return 'home';
  return 'back';
}

/**
 * Android's back button: Ionic closes an open dialog, menu or alert first (their handlers rank
 * higher); otherwise this handler follows the back history, sends the other tabs home, and
 * leaves the app from home. A screen reached with nothing behind it (a deep link) goes home.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  /** Above the navigation's own handler (0), below dialogs (100) and menus (99). */
  static readonly PRIORITY = 10;

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly events = inject(AppEvents);
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.takeBackButton();
    this.platform.backButton.subscribeWithPriority(BackButton.PRIORITY, () => this.press());
  }

  async press(): Promise<void> {
    const step = backButtonStep(this.router.url);
    if (step === 'exit') {
      this.events.exit();
      return;
    }
    if (step === 'back' && (await this.nav.pop())) return;
    await this.nav.navigateRoot(HOME_PATH, { animated: true, animationDirection: 'back' });
  }
}
