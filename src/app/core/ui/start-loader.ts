import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injectable, computed, inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ConfigService } from '../config/config-service';
import { LoginFrameState, loginFrameState, retireLoginFrame, shownLoginFrame } from './login-frame';

/**
 * Whether the full-screen start loader shows. The entry guards announce that it
 * may show while they work; it only covers the first navigation of a run, so
 * later navigations through the same guards do not flash a white page.
 */
@Injectable({ providedIn: 'root' })
export class StartLoaderState {
  private readonly doc = inject(DOCUMENT);
  private readonly pending = signal(0);
  private readonly started = signal(false);
  /** The login form index.html drew covers the start as the loader would, and stays usable. */
  private readonly framed = signal(shownLoginFrame(this.doc) !== null);
  readonly visible = computed(() => this.pending() > 0 && !this.started() && !this.framed());
  /** What was typed into that form when another first screen took its place; in memory only. */
  private typed: LoginFrameState['values'] | null = null;

  constructor() {
    // a start that does not open on the login never shows it
    if (!this.framed()) retireLoginFrame(this.doc);
  }

  /** Announces a guard at work; call the returned function when it is done. */
  begin(): () => void {
    this.pending.update((n) => n + 1);
    let done = false;
    return () => {
      if (!done) {
        done = true;
        this.pending.update((n) => n - 1);
      }
    };
  }

  /** The first screen is on show: the loader is not needed again in this run. */
  markStarted(): void {
    this.started.set(true);
  }

  /**
   * Removes the login form index.html drew: the app's own first screen is drawn. Unless that screen
   * took what was typed (`keepTyped` false), it is kept for the login screen when it comes: after
   * "Reintentar" on a start that could not reach the platform, say.
   */
  retireLoginFrame(keepTyped = true): void {
    const frame = shownLoginFrame(this.doc);
    if (frame && keepTyped) {
      const { values } = loginFrameState(frame);
      if (values.email || values.password) this.typed = values;
    }
    retireLoginFrame(this.doc);
    this.framed.set(false);
  }

  /** What was typed into index.html's login form before another screen removed it, once. */
  takeTypedLogin(): LoginFrameState['values'] | null {
    const typed = this.typed;
    this.typed = null;
    return typed;
  }
}

@Component({
  selector: 'app-start-loader',
  // the build's index.html draws the same screen before any script (scripts/start-screen.mjs): same box,
  // same logo and ring, so that the hand-over neither flashes nor moves
  template: `
    @if (state.visible()) {
      <div class="start-loader" role="progressbar" aria-label="Cargando" [style.--ion-color-primary]="colour()">
        <img
          class="logo"
          [class.own]="!companyLogo()"
          [style.background-color]="companyLogo() ? null : own.logoBackground"
          [src]="companyLogo() ?? own.logo"
          alt=""
          width="192"
          height="192"
        />
        <!-- drawn by CSS: Ionic's spinner element would bring its code into the start-up files -->
        <span class="spinner" aria-hidden="true"></span>
      </div>
    }
  `,
  styles: `
    .start-loader {
      position: fixed;
      inset: 0;
      z-index: 100000;
      background: #fff;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
    }
    .logo {
      display: block;
      width: min(192px, 60vw, 30vh);
      height: auto;
      aspect-ratio: 1 / 1;
      object-fit: contain;
    }
    .own {
      border-radius: 20%;
    }
    .spinner {
      box-sizing: border-box;
      width: 44px;
      height: 44px;
      border: 4px solid var(--ion-color-primary, #3880ff);
      border-right-color: transparent;
      border-radius: 50%;
      animation: start-spin 0.75s linear infinite;
    }
    @keyframes start-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartLoader {
  protected readonly state = inject(StartLoaderState);
  private readonly config = inject(ConfigService);
  /** The build's own company, drawn until `company_info` (kept or fresh) is there. */
  protected readonly own = environment.startScreen;
  protected readonly companyLogo = computed(() => {
    const logo = this.config.company_info()?.logo;
    return typeof logo === 'string' && logo ? logo : null;
  });
  /** The build's colour until the company's own theme is applied to the page. */
  protected readonly colour = computed(() => (this.config.company_info() ? null : this.own.colour));
}
