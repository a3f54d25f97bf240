import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  computed,
  createComponent,
  effect,
  inject,
} from '@angular/core';
import { toastAnchor } from '../ui/tools-service';
import { ConnectionState } from './connection-state';
import { keptTimeText } from './kept-time';

export const OFFLINE_TEXT = 'Sin conexión';
export const ACTION_NEEDS_CONNECTION =
  'Esto necesita conexión. Lo que escribiste o elegiste sigue aquí: inténtalo de nuevo cuando vuelva la señal.';

/** How often the banner follows the header on show while it is up (pages and dialogs come and go). */
const FOLLOW_MS = 250;

/**
 * A thin strip at the foot of the header on show while the platform cannot be reached: it says
 * so, and how old the data on screen is. One strip for the whole app, instead of a toast for every
 * request that fails; it goes as soon as a request gets an answer.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (connection.offline()) {
      <div class="strip" role="status">
        <p>{{ text() }}</p>
        @if (connection.actionRefused()) {
          <p>{{ actionText }}</p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .strip {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      padding: 4px 16px;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
    }
    p {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  protected readonly connection = inject(ConnectionState);
  protected readonly actionText = ACTION_NEEDS_CONNECTION;
  protected readonly text = computed(() => {
    const at = this.connection.keptAt();
    return at === null ? OFFLINE_TEXT : `${OFFLINE_TEXT} · datos de ${keptTimeText(at, new Date())}`;
  });

  constructor() {
    const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
    let timer: ReturnType<typeof setInterval> | undefined;
    const follow = () => {
      const header = toastAnchor(document);
      if (header && host.parentElement !== header) header.appendChild(host);
    };
    effect(() => {
      clearInterval(timer);
      if (!this.connection.offline()) return;
      follow();
      timer = setInterval(follow, FOLLOW_MS);
    });
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}

/** Draws the banner; it places itself in the header on show. */
export function mountOfflineBanner(injector: EnvironmentInjector): void {
  const ref = createComponent(OfflineBanner, { environmentInjector: injector });
  injector.get(ApplicationRef).attachView(ref.hostView);
  document.body.appendChild(ref.location.nativeElement);
}
