import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '../../core/ui/modal-controller';
import { CartLine, Product } from '../../catalogue/product';
import { ProductsService } from '../../catalogue/products-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { Mission } from '../mission';
import { HttpErrorResponse } from '@angular/common/http';
import { answerLost } from '../../core/config/lost-answer';
import { GENERIC_ERROR, REWARD_ALREADY_CLAIMED, needsHolderDialog } from '../mission-rules';
import { MissionsService } from '../missions-service';
import { withCredit } from '../../points/point-rules';

/**
 * Claiming a finished mission's reward: points are credited at once; a product goes through the
 * holder dialog when it needs one, then to the delivery screen. Built in the screen's injection context.
 */
export class MissionReward {
  private readonly missionsService = inject(MissionsService);
  private readonly productsService = inject(ProductsService);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);

  /**
   * `finished` marks the mission as done on the screen once its points are credited; `paidElsewhere`
   * reloads the mission and the balance and is true when the platform shows the reward claimed.
   */
  constructor(
    private readonly finished: () => void,
    private readonly paidElsewhere: () => Promise<boolean> = async () => false,
  ) {}

  claim(mission: Mission): Promise<void> {
    // A product takes precedence: a mission with both rewards goes to delivery and its points are
    // not credited here.
    return mission.product_reward ? this.getDeliveryData(mission) : this.claimPoints(mission);
  }

  private async claimPoints(mission: Mission): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      await this.missionsService.claimReward(mission);
      this.authService.user_data.update((data) => (data ? withCredit(data, mission.points_reward) : data));
      this.finished();
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] claimReward(): ', error);
      // a lost answer may hide a paid claim, and a claim from another screen is refused as done
      if ((answerLost(error) || alreadyClaimed(error)) && (await this.paidElsewhere())) return;
      void this.tools.presentSimpleAlert('', alreadyClaimed(error) ? REWARD_ALREADY_CLAIMED : GENERIC_ERROR);
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private async getDeliveryData(mission: Mission): Promise<void> {
    let product: Product;
    await this.tools.presentSimpleLoader();
    try {
      product = await this.productsService.getProductDetail(mission.product_reward!.id!);
    } catch (error) {
      console.error('[MISSION DETAIL PAGE] getDeliveryData(): ', error);
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
      // Without this return the code below would use a product that was never assigned. The
      // finally still runs, so the loader is gone before any dialog opens.
      return;
    } finally {
      await this.tools.dismissLoader();
    }
    if (needsHolderDialog(product)) {
      const holder = await this.presentReedemCouponModal(product);
      // Closing the dialog without data ends the claim quietly; nothing has been stored, so the
      // member can begin again.
      if (!holder) return;
      product.additional_info = holder;
    }
    await this.goToDeliveryInfoPage(mission, product);
  }

  private async presentReedemCouponModal(product: Product): Promise<Record<string, unknown> | null> {
    const { CouponDialog } = await import('../../catalogue/coupon-dialog/coupon-dialog');
    const dialog = await this.modalController.create({ component: CouponDialog, componentProps: { product } });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<Record<string, unknown>>();
    return data && typeof data === 'object' ? data : null;
  }

  private async goToDeliveryInfoPage(mission: Mission, product: Product): Promise<void> {
    // The later fields override the product's own: a product priced 85000 enters the cart as one
    // unit at price 0.
    const line: CartLine = { ...product, quantity: 1, price: 0 };
    this.productsService.reward_mission.set(mission);
    this.productsService.reward_cart.update((lines) => [...lines, line]);
    await this.router.navigateByUrl('/detalles-de-entrega');
  }
}

function alreadyClaimed(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status !== 406) return false;
  const detail = (error.error as { detail?: unknown } | null)?.detail;
  return detail === REWARD_ALREADY_CLAIMED;
}
