/*
 * Handles the target date of the product on screen: it asks for a date in an alert, checks it,
 * sends it to the target service and mirrors the result in a date signal that the caller owns.
 * `ask` leads to `save` through the alert's Ok button, while `remove` goes straight to the
 * service. The signal changes only after the service call has succeeded, so a failed call leaves
 * the shown date as it was.
 */
import { WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToolsService } from '../../core/ui/tools-service';
import { Product } from '../product';
import { TargetProductService } from '../target-product-service';
import { checkTargetDate, earliestTargetDate, latestTargetDate } from '../target-rules';

/** What the date alert says of a date it cannot take; the alert stays open. */
const TARGET_DATE_MESSAGES: Record<'missing' | 'too-early' | 'too-late', string> = {
  missing: 'Debes ingresar una fecha',
  'too-early': 'La fecha objetivo debe ser al menos 15 días después de la fecha actual.',
  'too-late': 'La fecha objetivo debe estar dentro de los próximos 5 años.',
};

/**
 * The target block of the product detail: the date alert, setting, changing and removing the
 * target, and what a target is. Built in the detail's injection context.
 */
export class DetailTargets {
  private readonly targets = inject(TargetProductService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(AlertController);

  /**
   * `product` and `member` are functions, so each action reads the state of that moment and not
   * the one at construction.
   */
  constructor(
    private readonly product: () => Product | null,
    /** The target date shown ("YYYY-MM-DD"), null without a target. */
    private readonly date: WritableSignal<string | null>,
    private readonly member: () => boolean,
  ) {}

  /** "Producto en la mira" and "Cambiar fecha": the date alert. */
  async ask(): Promise<void> {
    const product = this.product();
    if (!product) return;
    if (!this.member()) {
      void this.tools.presentSimpleAlert('', 'Debes ingresar para hacer esto');
      return;
    }
    const now = new Date();
    const alert = await this.alerts.create({
      header: '¡Nuevo producto en la mira!',
      message: 'indica la fecha en que quieras obtener este producto',
      inputs: [
        {
          name: 'due_date',
          type: 'date',
          min: earliestTargetDate(now),
          max: latestTargetDate(now),
          value: this.date() ?? undefined,
          attributes: { 'aria-label': 'Fecha objetivo' },
        },
      ],
      buttons: [
        // the system's own word: the alert is otherwise in Spanish
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Ok',
          handler: (data: { due_date?: string } | undefined) => {
            const chosen = data?.due_date;
            // The date is checked again with a fresh clock, since the alert may have been open for
            // a while and `min` and `max` on a date input do not stop a typed value.
            const check = checkTargetDate(chosen, new Date());
            if (check !== 'ok') {
              void this.tools.presentSimpleAlert('', TARGET_DATE_MESSAGES[check]);
              // Ionic keeps an alert open when a button handler returns false, so the member can
              // correct the date.
              return false;
            }
            // Not awaited, so the alert closes at once; `save` reports its own failures. The id is
            // the one read when the alert was opened, even if another product is shown by now.
            void this.save(product.id, chosen as string);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async save(productId: number, dueDate: string): Promise<void> {
    try {
      await this.targets.createTargetProduct(productId, dueDate);
      // Another product may be on screen once the request ends; its date must not be overwritten
      // with this one.
      if (this.product()?.id === productId) this.date.set(dueDate);
      void this.tools.presentSimpleToast('Producto en la mira agregado con Éxito');
    } catch (error) {
      console.error('[PRODUCT DETAIL PAGE] createTargetProduct(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado');
    }
  }

  async remove(): Promise<void> {
    const product = this.product();
    if (!product) return;
    try {
      await this.targets.cancelTargetProduct(product.id);
      // Same guard as in `save`: the date is cleared only if the removed target belongs to the
      // product still shown.
      if (this.product()?.id === product.id) this.date.set(null);
      void this.tools.presentSimpleToast('Producto Cancelado con Éxito');
    } catch (error) {
      console.error('[PRODUCT DETAIL PAGE] cancelTargetProduct(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado');
    }
  }

  async explain(): Promise<void> {
    const alert = await this.alerts.create({
      header: '¡Productos en la mira!',
      message:
        'Los productos en la mira son productos que se quieren obtener en una fecha determinada. La fecha objetivo debe ser al menos 15 días después de la fecha actual.',
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
