/*
 * Collects the holder of a coupon and, where one is needed, a location, then closes the modal with
 * a record built from both. Two independent loads start on init: the member record, used only for
 * prefilling, and the question lists. The questions carry their own form controls, so prefilling
 * writes through those controls and leaves the signals unchanged. Confirming goes through
 * validation of both lists first, while cancelling skips it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../core/ui/modal-controller';
import { AuthService } from '../../core/session/auth-service';
import type { PlayerFullData } from '../../core/session/player';
import { ToolsService } from '../../core/ui/tools-service';
import { FormComponent } from '../../dynamic-form/form';
import type { FormQuestion } from '../../forms/question';
import { markAsTouched, validateQuestions } from '../../forms/question-rules';
import { Product } from '../product';
import { ProductsService } from '../products-service';
import { LocationForm, holderQuestions, holderRecord, locationQuestions } from './coupon-rules';
import { DialogHeader } from '../../core/ui/dialog-header';

/**
 * Who will use a coupon and, for brands with establishments, where. Closes with the coupon
 * holder record, or without a result from its close button.
 */
@Component({
  selector: 'app-coupon-dialog',
  imports: [DialogHeader, IonButton, IonContent, IonCheckbox, FormComponent],
  templateUrl: './coupon-dialog.html',
  styles: `
    h2 {
      font-size: 1rem;
      font-weight: 700;
      margin: 16px 0 8px;
    }
    .tick {
      margin: 4px 0 8px;
    }
    .actions {
      margin: 24px 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponDialog implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly productsService = inject(ProductsService);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);

  readonly product = input<Product | null>(null);

  protected readonly holder = signal<FormQuestion[]>([]);
  protected readonly location = signal<LocationForm | null>(null);
  protected readonly ready = signal(false);
  protected readonly useMyData = signal(false);
  /**
   * Stays null until loadMember succeeds; ticking the box before that writes an empty name and
   * email.
   */
  private member: PlayerFullData | null = null;

  ngOnInit(): void {
    void this.loadMember();
    void this.buildForms();
  }

  private async loadMember(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      this.member = await this.authService.getUserData();
      // Sends an empty answer down the same path as a failed request, so both end in the one
      // alert.
      if (!this.member) throw new Error('No member record');
    } catch (error) {
      console.error('[COUPON DIALOG] getUserData(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado');
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private async buildForms(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      // The fallback product has no brand and no alternatives, so it leads to the holder questions
      // alone.
      const product = this.product() ?? ({ id: 0 } as Product);
      this.holder.set(holderQuestions(product));
      this.location.set(null);
      // The finally block still runs on this early return, so ready is set and the loader
      // dismissed; location stays null.
      if (product.custom_price) return;
      // A non-empty list settles the matter without a request: [7] gives true and skips the
      // lookup, while [] or a missing list leaves the answer to brandHasEstablishments.
      const brandChoice = Array.isArray(product.alternative_brand_ids) && product.alternative_brand_ids.length > 0;
      if (brandChoice || (await this.brandHasEstablishments(product))) {
        this.location.set(locationQuestions(product, brandChoice));
      }
    } finally {
      this.ready.set(true);
      await this.tools.dismissLoader();
    }
  }

  private async brandHasEstablishments(product: Product): Promise<boolean> {
    // The loose comparison covers undefined as well as null; a brand id of 0 still goes on to the
    // lookup.
    if (product.brand_id == null || product.brand_id === '') return false;
    try {
      await this.productsService.getDepartments(product.brand_id);
      return true;
    } catch {
      // A brand without establishments answers with an error: the voucher needs no location.
      return false;
    }
  }

  protected toggleMyData(event: Event): void {
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.useMyData.set(checked);
    // Taken by position, so this depends on holderQuestions returning name, email and document in
    // that order.
    const [name, email, document] = this.holder();
    if (checked) {
      const member = this.member;
      const first = member?.user?.first_name ?? member?.first_name ?? '';
      const last = member?.user?.last_name ?? member?.['last_name'] ?? '';
      // Trimming drops the joining space when one part is missing: 'Ana' with no last name gives
      // 'Ana', not 'Ana '.
      name?.formControl?.setValue(`${first} ${last}`.trim());
      email?.formControl?.setValue(member?.user?.email ?? member?.email ?? '');
      // Written only when the member has a document, so one typed by hand survives; name and email
      // are overwritten even with an empty text.
      if (member?.document) document?.formControl?.setValue(String(member.document));
    } else {
      // Unticking empties every holder question, including values typed by hand.
      for (const question of this.holder()) question.formControl?.setValue('');
    }
  }

  protected add(): void {
    const holder = this.holder();
    const location = this.location();
    // A failing holder list skips validation of the location, yet both lists are marked as touched
    // below, so neither waits for the other to be corrected first.
    if (!validateQuestions(holder) || (location && !validateQuestions(location.questions))) {
      markAsTouched(holder);
      if (location) markAsTouched(location.questions);
      return;
    }
    const product = this.product() ?? ({ id: 0 } as Product);
    void this.modalController.dismiss(holderRecord(product, holder, location), 'confirm');
  }

  protected close(): void {
    void this.modalController.dismiss(undefined, 'cancel');
  }
}
