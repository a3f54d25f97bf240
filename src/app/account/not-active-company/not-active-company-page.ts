import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Where the app stops when the tenant configuration cannot be loaded. */
@Component({
  selector: 'app-not-active-company',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <div class="centre">
        <h1>El programa no se encuentra activo, intenta de nuevo más tarde</h1>
      </div>
    </ion-content>
  `,
  styles: `
    .centre {
      min-height: 80vh;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    h1 {
      font-size: 1.3rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotActiveCompanyPage {}
