/*
 * Shows a dead-end screen whose text depends on why the tenant configuration failed to load, and
 * lets the member try again when the platform was unreachable. The template reads the failure
 * straight from ConfigService, so a new outcome of the load changes the screen without any state
 * copied here. A retry asks the same service to load once more and leaves for the root route if a
 * company is now held. The retrying signal disables the button and swaps its text for a spinner
 * while that runs.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config-service';

/**
 * Where the app stops when the tenant configuration cannot be loaded. A tenant the platform
 * refuses reads as an inactive programme; a platform that could not be reached says so and
 * offers to try again, since nothing is wrong with the programme itself.
 */
@Component({
  selector: 'app-not-active-company',
  imports: [IonContent, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-content class="ion-padding">
      <div class="centre">
        @if (config.companyFailure() === 'unreachable') {
          <ion-icon class="picture" name="cloud-offline-outline" aria-hidden="true" />
          <h1>No pudimos conectarnos</h1>
          <p>Revisa tu conexión a internet e intenta de nuevo.</p>
          <ion-button class="keep-case" [disabled]="retrying()" (click)="retry()">
            @if (retrying()) {
              <ion-spinner name="crescent" aria-label="Cargando" />
            } @else {
              Reintentar
            }
          </ion-button>
        } @else {
          <h1>El programa no se encuentra activo, intenta de nuevo más tarde</h1>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .centre {
      min-height: 80vh;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      text-align: center;
    }
    h1 {
      font-size: 1.3rem;
      font-weight: 600;
    }
    .picture {
      font-size: 96px;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotActiveCompanyPage {
  protected readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  protected readonly retrying = signal(false);

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  protected async retry(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.config.getInitialInfo();
      // The loaded company decides, not the mere end of the call: with none held, the page stays
      // and shows the current failure. replaceUrl drops this page from the history, so going back
      // does not land on it.
      if (this.config.company_info()) await this.router.navigateByUrl('/', { replaceUrl: true });
    } finally {
      // Runs after a rejected load or navigation too, otherwise the button would stay disabled
      // with its spinner.
      this.retrying.set(false);
    }
  }
}
