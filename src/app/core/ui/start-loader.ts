import { ChangeDetectionStrategy, Component, Injectable, computed, inject, signal } from '@angular/core';
import { ConfigService } from '../config/config-service';

/**
 * Whether the full-screen start loader shows. The entry guards announce that it
 * may show while they work; it only covers the first navigation of a run, so
 * later navigations through the same guards do not flash a white page.
 */
@Injectable({ providedIn: 'root' })
export class StartLoaderState {
  private readonly pending = signal(0);
  private readonly started = signal(false);
  readonly visible = computed(() => this.pending() > 0 && !this.started());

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
}

@Component({
  selector: 'app-start-loader',
  template: `
    @if (state.visible()) {
      <div class="start-loader" role="progressbar" aria-label="Cargando">
        @if (config.company_info()?.logo; as logo) {
          <img class="logo" [src]="logo" alt="" />
        }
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
      max-width: 60%;
      max-height: 30vh;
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
  protected readonly config = inject(ConfigService);
}
