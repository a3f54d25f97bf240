/*
 * Runs the member's menu: rows either open a path or start one of three actions on this screen,
 * namely redeeming a coupon, logging out or asking for account deletion. A coupon code is
 * validated first and then takes one of three roads: an alert offering points, the cart with a
 * single product, or the product list. The record and the tenant's settings are read from shared
 * services and fetched on opening if absent. Each action reports its own failures by toast or
 * alert, so callers start them without awaiting.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { AddToCart } from '../../catalogue/add-to-cart';
import { PointsAmount } from '../../core/ui/points';
import type { CartLine, Product } from '../../catalogue/product';
import { CouponRecord, ProductsService } from '../../catalogue/products-service';
import { outsideTabs } from '../../core/ui/outside-tabs';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import type { PricedProduct } from '../../core/config/company-info';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { withCredit } from '../../points/point-rules';
import {
  MENU_ACTIONS,
  MenuEntry,
  couponCartLine,
  couponErrorText,
  couponRoad,
  customValueOf,
  pointsCouponMessage,
  profileMenu,
} from './profile-rules';

/**
 * Serves both as the fallback picture and as the suffix useDefaultAvatar() compares against, so
 * the two cannot drift apart.
 */
export const DEFAULT_AVATAR = 'assets/icon/avatar.png';

/** The member's menu: who is logged in, the account screens, coupon codes, logout and account deletion. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    PointsAmount,
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  /** The tab's root has no way back; the same screen opened by its own route has. */
  protected readonly pushed = outsideTabs();
  protected readonly authService = inject(AuthService);
  private readonly configService = inject(ConfigService);
  private readonly productsService = inject(ProductsService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly addToCart = inject(AddToCart);

  /**
   * While the settings are still loading, levels_enabled is undefined and the menu has seven rows;
   * the "Nivel" row appears when they arrive with the flag set to true.
   */
  protected readonly options = computed<MenuEntry[]>(() =>
    profileMenu(this.configService.company_info()?.levels_enabled),
  );
  /**
   * The || also replaces an empty picture string, which ?? would let through.
   */
  protected readonly picture = computed(() => this.authService.user_data()?.picture || DEFAULT_AVATAR);

  constructor() {
    addIcons({ chevronForwardOutline });
    inject(EventService).setScreenName('profile');
    // the record may have been dropped (a notification, a saved profile): fetch it again
    if (!this.authService.user_data()) void this.authService.getUserData();
    // "profile" has no company guard; the menu's "Nivel" row depends on the tenant's settings
    if (!this.configService.company_info()) void this.configService.getInitialInfo();
  }

  protected useDefaultAvatar(event: Event): void {
    const img = event.target as HTMLImageElement;
    // img.src reads back as an absolute URL, hence endsWith rather than equality. Without the
    // check, a default picture that itself fails to load would be assigned again on every error.
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  }

  protected open(entry: MenuEntry): void {
    // Links outside the action list are paths: 'favorites' opens /favorites. 'login' is on the
    // list, so that row ends the session before it navigates.
    if (!MENU_ACTIONS.includes(entry.link)) {
      void this.router.navigateByUrl(`/${entry.link}`);
      return;
    }
    // Account deletion is the fall-through, so an action newly added to MENU_ACTIONS needs its own
    // branch ahead of the else.
    if (entry.link === 'coupon') void this.askCouponCode();
    else if (entry.link === 'login') void this.logout();
    else void this.askAccountDeletion();
  }

  // ------------------------------------------------------------ coupon codes

  private async askCouponCode(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Redime tu Cupón',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Código', attributes: { 'aria-label': 'Código' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Ok',
          // The return value decides whether the alert closes: false keeps it open for another try
          // after an empty or blank code, true lets it go while validateCode() carries on by
          // itself.
          handler: (data: { code?: string } | undefined) => {
            const code = (data?.code ?? '').trim();
            if (!code) {
              void this.tools.presentSimpleToast('Debes colocar un código');
              return false;
            }
            void this.validateCode(code);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Validation and use of the coupon have separate try blocks, so the loader covers the validation
   * alone and is already gone when a screen or the points alert opens.
   */
  private async validateCode(code: string): Promise<void> {
    await this.tools.presentSimpleLoader();
    let coupon: CouponRecord;
    try {
      coupon = await this.productsService.validateCoupon(code);
    } catch (error) {
      console.error('[PROFILE PAGE] validateCoupon(): ', error);
      void this.tools.presentSimpleToast(couponErrorText(error));
      // This path returns early, so it has to take the loader down itself.
      await this.tools.dismissLoader();
      return;
    }
    await this.tools.dismissLoader();
    try {
      const road = couponRoad(coupon);
      if (road === 'points') {
        // Home is opened first so that the points alert appears over it. This road returns before
        // coupon_used is set.
        await this.router.navigateByUrl('/home');
        await this.offerPoints(coupon);
        return;
      }
      // Set before either product screen is opened, so the coupon is already in place when that
      // screen starts.
      this.productsService.coupon_used.set(coupon);
      if (road === 'products') {
        await this.router.navigateByUrl('/products');
        return;
      }
      // The assertion holds because couponRoad() answers 'one-product' just for an array of
      // exactly one product.
      let product = coupon.products![0];
      // A custom value of '5000' becomes 5000 and is applied to a copy, so the coupon's own
      // product keeps its fields; 0, null or text that is not a number gives null and the product
      // goes on unchanged.
      const value = customValueOf(coupon);
      if (value !== null)
        product = this.configService.fixCustomProduct({ ...product } as PricedProduct & Product, value);
      await this.router.navigateByUrl('/shopping-cart');
      await this.addCouponProduct(couponCartLine(product, coupon));
    } catch (error) {
      console.error('[PROFILE PAGE] useCoupon(): ', error);
      void this.tools.presentSimpleToast(couponErrorText(error));
    }
  }

  /**
   * Nothing is redeemed by showing the offer; the request is sent when the member presses
   * "Aceptar".
   */
  private async offerPoints(coupon: CouponRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: coupon.campaign_name ?? '',
      message: pointsCouponMessage(coupon.credit_amount),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => void this.redeemPoints(coupon) },
      ],
    });
    await alert.present();
  }

  private async redeemPoints(coupon: CouponRecord): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      // The server must accept the coupon before the local balance is raised. If it refuses, the
      // catch shows why and user_data keeps its old points; a record that is absent stays absent.
      await this.productsService.redeemCoupon(coupon.id);
      // a new record, so that every screen showing the balance redraws at once
      this.authService.user_data.update((record) => (record ? withCredit(record, coupon.credit_amount) : record));
      void this.tools.presentSimpleToast('Cupón redimido correctamente');
    } catch (error) {
      console.error('[PROFILE PAGE] redeemCoupon(): ', error);
      void this.tools.presentSimpleToast(couponErrorText(error));
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private async addCouponProduct(line: CartLine): Promise<void> {
    // Asks whether one more unit of this line still fits; if not, the toast explains it and
    // nothing is added.
    if (!this.productsService.validateNumberOfProducts(line, 1)) {
      void this.tools.presentSimpleToast('No puedes agregar más de 10 productos al carrito');
      return;
    }
    await this.addToCart.add(line, 'toast');
  }

  // ------------------------------------------------------------ account

  private async askAccountDeletion(): Promise<void> {
    // The request hangs on the "ACEPTAR" handler alone; "RECHAZAR" has none and simply closes the
    // alert.
    const alert = await this.alerts.create({
      header: '¿Está seguro de que desea eliminar su cuenta?',
      message:
        'Toda su información será eliminada de nuestra base de datos. No podrá utilizar la plataforma con su correo electrónico actual y perderá todos los puntos actuales.',
      buttons: [
        { text: 'ACEPTAR', handler: () => void this.requestDeletion() },
        { text: 'RECHAZAR', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * Success means the request was filed, not that the account is gone, so the member stays logged
   * in on this screen.
   */
  private async requestDeletion(): Promise<void> {
    try {
      await this.authService.createDeletePlayerRequest();
      void this.tools.presentSimpleAlert(
        'Solicitud exitosa',
        'La eliminación de la cuenta puede demorar entre 3 y 4 días hábiles, le enviaremos un correo electrónico cuando finalice el proceso.',
      );
    } catch (error) {
      console.error('[PROFILE PAGE] createDeletePlayerRequest(): ', error);
      void this.tools.presentSimpleAlert(
        'Error al crear solicitud',
        'Se ha presentado un error al crear la solicitud, intenta de nuevo más tarde',
      );
    }
  }

  private async logout(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      // Comes before the navigation so that the login screen opens after the session service was
      // told to log out. The loader is removed in finally, whether or not the navigation succeeds.
      this.authService.logout();
      await this.router.navigateByUrl('/login');
    } catch (error) {
      console.error('[PROFILE PAGE] logout(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      await this.tools.dismissLoader();
    }
  }
}
