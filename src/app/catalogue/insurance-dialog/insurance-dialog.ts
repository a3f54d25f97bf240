/*
 * Asks the member for vehicle and holder data, gets a price quote for them and closes the modal
 * with both. The form and its rules come from insurance-rules; continue() validates, shows the
 * loader, requests the quote and dismisses with the role "confirm", in that order. A failed or
 * priceless quote is logged and shown as an alert, and the dialog stays open with the answers
 * still filled in. The quoting signal is shared by the button and continue(), so one quote runs at
 * a time.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { ToolsService } from '../../core/ui/tools-service';
import { FormComponent } from '../../dynamic-form/form';
import { markAsTouched, validateQuestions } from '../../forms/question-rules';
import { Product } from '../product';
import { PLATE_HINT, insuranceAnswers, insuranceForm, insuranceResult } from './insurance-rules';
import { InsuranceService } from './insurance-service';

/**
 * What the insurance dialog hands back: the insurance data for the cart line and the voucher's
 * price. It closes without a result when the member cancels.
 */
export interface InsuranceResult {
  /**
   * The typed answers, overlaid with those the server sent back: where both hold a plate, the
   * server's wins.
   */
  additional_info: Record<string, unknown>;
  /**
   * Numbers even when the quote sent text; the discount is 0 when the quote has none.
   */
  product: Pick<Product, 'price' | 'custom_price_cash' | 'discount'>;
}

/**
 * Shown for whatever quoteRefusal() finds no message in, such as a lost connection, a server error
 * or a quote without a price.
 */
const QUOTE_FAILED = 'No pudimos cotizar tu SOAT, intenta de nuevo.';

/** Mandatory vehicle insurance (SOAT): the vehicle and its holder, then a price quote. */
@Component({
  selector: 'app-insurance-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, FormComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>SOAT</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Datos de tu vehículo</h2>
      <p class="hint">{{ plateHint }}</p>
      <app-form [questions]="form.questions" (submit)="continue()" />
      <div class="actions">
        <ion-button fill="outline" (click)="close()">Cancelar</ion-button>
        <ion-button [disabled]="quoting()" (click)="continue()">Continuar</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    h2 {
      font-size: 1rem;
      font-weight: 700;
      margin: 8px 0;
    }
    .hint {
      font-size: 0.85rem;
      color: var(--ion-color-medium);
      margin: 0 0 8px;
    }
    .actions {
      display: flex;
      gap: 12px;
      justify-content: flex-end;
      margin: 24px 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsuranceDialog implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly insurance = inject(InsuranceService);
  private readonly tools = inject(ToolsService);
  readonly product = input<Product | null>(null);

  /**
   * Built before the inputs are bound, so no product name is available yet and the class starts
   * empty; ngOnInit fills it in.
   */
  protected readonly form = insuranceForm(null);
  protected readonly plateHint = PLATE_HINT;
  /**
   * True from the accepted press until the quote has succeeded or failed.
   */
  protected readonly quoting = signal(false);

  constructor() {
    // The template names the icon "close-outline", which resolves only once it is registered here.
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    // The product input is first readable here. A name such as "SOAT Motos" preselects the
    // motorcycle class, and setting it re-checks the plate through the form's own subscription.
    if (/moto/i.test(this.product()?.name ?? '')) this.form.vehicleClass.setValue('motorcycle');
  }

  protected async continue(): Promise<void> {
    const product = this.product();
    // The disabled button does not cover the form's submit event, which also lands here.
    if (this.quoting()) return;
    if (!validateQuestions(this.form.questions)) {
      markAsTouched(this.form.questions);
      return;
    }
    // Compared with null rather than tested for truth, so an id of 0 still counts. It comes after
    // validation, so an incomplete form gets marked even when there is no product.
    if (!product || product.id == null) return;
    // Set before the first await; otherwise a second submit while the loader opens would start
    // another quote.
    this.quoting.set(true);
    await this.tools.presentSimpleLoader();
    try {
      // Read only after validation, because insuranceAnswers() converts without checking: "2020"
      // becomes 2020, while an empty year would become 0.
      const answers = insuranceAnswers(this.form);
      const result = insuranceResult(answers, await this.insurance.getQuote(product.id, answers));
      // insuranceResult() gives null when the price is missing, unreadable or not above 0, or when
      // the cash price is missing. Throwing sends that down the same path as a failed request.
      if (!result) throw new Error('The quote carries no price');
      await this.modalController.dismiss(result satisfies InsuranceResult, 'confirm');
    } catch (error) {
      console.error('[INSURANCE DIALOG] getQuote(): ', error);
      // Not awaited, so the loader is taken away without waiting for the alert.
      void this.tools.presentSimpleAlert('', quoteRefusal(error));
    } finally {
      this.quoting.set(false);
      await this.tools.dismissLoader();
    }
  }

  protected close(): void {
    // Reached as a route there is no dialog to close: go back instead.
    void this.modalController.dismiss(undefined, 'cancel').catch(() => history.back());
  }
}

/** The first field message of a refused quote, else the fixed text. */
function quoteRefusal(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status === 400 && error.error && typeof error.error === 'object') {
    // Takes the first non-empty list in the body's key order: { plate: [], use: ["x"] } gives "x".
    // Plain strings and empty lists are passed over.
    const first = Object.values(error.error as Record<string, unknown>).find((v) => Array.isArray(v) && v.length);
    if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  }
  if (error instanceof HttpErrorResponse && error.status === 404) {
    // The body can be null, hence the optional access; an empty or non-text detail falls through
    // to the fixed text.
    const detail = (error.error as { detail?: unknown } | null)?.detail;
    if (typeof detail === 'string' && detail) return detail;
  }
  return QUOTE_FAILED;
}
