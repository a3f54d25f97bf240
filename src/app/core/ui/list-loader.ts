import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A list on its way: a spinner in the tenant's colour where the rows will be, announced as loading. */
@Component({
  selector: 'app-list-loader',
  imports: [IonSpinner],
  template: `
    <div class="list-loader" role="status">
      <ion-spinner name="crescent" color="primary" aria-label="Cargando" />
    </div>
  `,
  styles: `
    .list-loader {
      display: flex;
      justify-content: center;
      padding: 24px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListLoader {}
