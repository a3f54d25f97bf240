/*
 * Gathers the company's contact details, its social networks and its services, and opens one
 * service in a dialog. Contact rows derive from the shared configuration signal, networks from the
 * package name looked up in the build settings, and services from a request. The two loads start
 * together and handle their own errors, so a failure in one does not hold up the other.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import {
  callOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  logoYoutube,
  mailOutline,
  timeOutline,
} from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { DeviceInfo } from '../../core/platform/device-info';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { ServiceDetail } from '../service-detail/service-detail';
import {
  FALLBACK_SERVICE_ICON,
  ServiceEntry,
  SocialButton,
  contactRows,
  placeHighlightedFirst,
  serviceIcon,
  socialButtons,
} from '../service-rules';

/** Opening hours, contact, the company's networks and its services. */
@Component({
  selector: 'app-services',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './services-page.html',
  styleUrl: './services-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly device = inject(DeviceInfo);
  private readonly links = inject(ExternalLinks);
  private readonly modalController = inject(ModalController);

  protected readonly services = signal<ServiceEntry[]>([]);
  /**
   * Id of the highlighted service, or null when it is not in the answer or has no numeric id.
   */
  protected readonly selected_service = signal<number | null>(null);
  /**
   * Starts as true so that the first drawing already counts as loading, not as an empty list.
   */
  protected readonly loading = signal(true);
  protected readonly social = signal<SocialButton[]>([]);
  /**
   * May name the company field declared further down because a computed runs when first read,
   * after the fields are set. A contact number " 601 555 0100 " gives a row with the trimmed text
   * and the address "tel:6015550100".
   */
  protected readonly contact = computed(() => contactRows(this.company()));
  protected readonly placeholders = [1, 2, 3, 4];
  protected readonly icon = serviceIcon;
  private readonly config = inject(ConfigService);
  /**
   * The service's own signal, so contact rows appear when the configuration loads after the page.
   */
  private readonly company = this.config.company_info;

  constructor() {
    addIcons({
      timeOutline,
      callOutline,
      mailOutline,
      logoFacebook,
      logoInstagram,
      logoLinkedin,
      logoYoutube,
      logoTwitter,
    });
    inject(EventService).setScreenName('services');
  }

  ngOnInit(): void {
    // the route has no company guard: opened directly, the configuration may not be loaded yet
    if (!this.company()) void this.config.getInitialInfo();
    void this.loadSocialLinks();
    void this.loadServices();
  }

  /** The networks are a build setting of the installed package; another tenant's pages never show. */
  private async loadSocialLinks(): Promise<void> {
    try {
      const name = await this.device.packageName();
      // Looks at own keys alone: a name such as "constructor" would otherwise find something
      // inherited by the object. An unlisted package gives undefined, which leads to no buttons.
      const links = Object.prototype.hasOwnProperty.call(environment.socialLinks, name)
        ? environment.socialLinks[name]
        : undefined;
      this.social.set(socialButtons(links));
    } catch (error) {
      // Logged without an alert; the buttons are simply absent.
      console.error('[SERVICES PAGE] loadSocialLinks() ', error);
    }
  }

  private async loadServices(): Promise<void> {
    this.loading.set(true);
    try {
      // Services with ids 3, 7 and 9, where 7 is the highlighted one, become 7, 3, 9 with 7
      // selected. An answer that is not a list gives an empty one and no alert.
      const { services, selected } = placeHighlightedFirst(await this.auth.getServices());
      this.services.set(services);
      this.selected_service.set(selected);
    } catch (error) {
      console.error('[SERVICES PAGE] loadServices() ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      // Ends the loading state after an error too, or the page would keep waiting.
      this.loading.set(false);
    }
  }

  protected async openService(service: ServiceEntry): Promise<void> {
    // The whole entry is handed over, so the dialog needs no request of its own.
    const dialog = await this.modalController.create({ component: ServiceDetail, componentProps: { service } });
    await dialog.present();
  }

  protected openAddress(href: string): void {
    void this.links.open(href, '_system');
  }

  protected noIcon(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The ending is compared because src reads back as a full address; a fallback icon that fails
    // is not set again, which would repeat the error event.
    if (!img.src.endsWith(FALLBACK_SERVICE_ICON)) img.src = FALLBACK_SERVICE_ICON;
  }
}
