import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, SecurityContext, WritableSignal, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Observable, Subject, debounceTime, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../platform/device-info';
import type { CompanyInfo, PricedProduct } from './company-info';
import { fixCustomProduct, formatCurrency, priceByCompany, priceToPoints, themeColor } from './prices';
import { requestSuggestions } from '../../forms/option-requests';
import type { SuggestionPage } from '../../forms/question';

/** How long the company-loaded channel must stay quiet before a waiter is answered. */
export const COMPANY_SETTLE_MS = 100;

const HOME_TEXTS = [
  'home_page_text',
  'mobile_home_page_text',
  'secondary_home_page_text',
  'secondary_mobile_home_page_text',
] as const;

/** Request conventions and the tenant configuration. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceInfo);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  readonly apiUrl: string = environment.apiUrl;
  readonly company_info: WritableSignal<CompanyInfo | undefined> = signal(undefined);
  /** The installed package identifier; empty until first read. */
  appPackageName = '';
  queryParams: Record<string, string> = {};

  readonly commentCreatedSource = new Subject<{ postId: number }>();
  readonly commentCreated$: Observable<{ postId: number }> = this.commentCreatedSource.asObservable();
  readonly reactionDeletedSource = new Subject<{ postId: number; reaction: string }>();
  readonly reactionDeleted$: Observable<{ postId: number; reaction: string }> =
    this.reactionDeletedSource.asObservable();

  /** Publishes each load of `company_info`; nothing is replayed to late listeners. */
  private readonly companyLoaded = new Subject<CompanyInfo>();
  private packageRead?: Promise<string>;

  private packageName(): Promise<string> {
    if (this.appPackageName) return Promise.resolve(this.appPackageName);
    this.packageRead ??= this.device
      .ready()
      .then(() => this.device.packageName())
      .then((name) => (this.appPackageName = name))
      .catch((error) => {
        this.packageRead = undefined;
        throw error;
      });
    return this.packageRead;
  }

  getDefaultHeaders(token: string | null | undefined, bare: true): Promise<Record<string, string>>;
  getDefaultHeaders(token?: string | null, bare?: false): Promise<{ headers: HttpHeaders }>;
  getDefaultHeaders(token?: string | null, bare?: boolean): Promise<{ headers: HttpHeaders } | Record<string, string>>;
  async getDefaultHeaders(
    token: string | null = null,
    bare = false,
  ): Promise<{ headers: HttpHeaders } | Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'app-bundle': await this.packageName(),
    };
    if (token) headers['Authorization'] = `token ${token}`;
    return bare ? headers : { headers: new HttpHeaders(headers) };
  }

  /** Loads and applies the tenant configuration once per run. Never fails. */
  async getInitialInfo(): Promise<void> {
    const loaded = this.company_info();
    if (loaded) {
      this.companyLoaded.next(loaded);
      return;
    }
    try {
      const info = await firstValueFrom(
        this.http.get<CompanyInfo>(`${this.apiUrl}/crm/get_initial_info`, await this.getDefaultHeaders()),
      );
      const company: CompanyInfo = { ...(info ?? {}) };
      for (const key of HOME_TEXTS) {
        const text = company[key];
        if (typeof text === 'string' && text) company[key] = this.trustedMarkup(text);
      }
      this.company_info.set(company);
      this.companyLoaded.next(company);
      this.applyTheme(company);
      this.applyHead(company);
      if (company.query_params) this.queryParams = { ...company.query_params };
    } catch (error) {
      console.error('[CONFIG SERVICE] (getInitialInfo) Error getting Company Info: ', error);
    }
  }

  /** Yields `company_info` once the company-loaded channel has been quiet for 100 ms after a publication. */
  getLoadedCompany(): Promise<CompanyInfo> {
    return firstValueFrom(this.companyLoaded.pipe(debounceTime(COMPANY_SETTLE_MS)));
  }

  price_by_company(product: PricedProduct, value: number): number {
    return priceByCompany(product, value);
  }

  price_to_points(product: PricedProduct, value: number): number {
    return priceToPoints(product, value, this.company_info()?.currency_value);
  }

  fixCustomProduct<P extends PricedProduct>(product: P, value: number): P {
    return fixCustomProduct(product, value, this.company_info()?.currency_value);
  }

  formatCurrency(value: number): string {
    return formatCurrency(value);
  }

  /** The push application id of the installed package, when this build has one. */
  async getPushAppId(): Promise<string | undefined> {
    const name = await this.packageName();
    return Object.prototype.hasOwnProperty.call(environment.pushAppIds, name)
      ? environment.pushAppIds[name]
      : undefined;
  }

  /** Server rich text, kept as markup but with scripts, event attributes and frames removed. */
  private trustedMarkup(text: string) {
    return this.sanitizer.bypassSecurityTrustHtml(this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '');
  }

  private applyTheme(company: CompanyInfo): void {
    const style = this.document.documentElement.style;
    for (const [name, hex] of [
      ['primary', company.primary_color],
      ['secondary', company.secondary_color],
    ] as const) {
      const color = themeColor(hex);
      if (!color) continue;
      style.setProperty(`--ion-color-${name}`, color.base);
      style.setProperty(`--ion-color-${name}-rgb`, color.rgb);
      style.setProperty(`--ion-color-${name}-shade`, color.shade);
      style.setProperty(`--ion-color-${name}-tint`, color.tint);
      style.setProperty(`--ion-color-${name}-contrast`, color.contrast);
      style.setProperty(`--ion-color-${name}-contrast-rgb`, color.contrastRgb);
    }
  }

  private applyHead(company: CompanyInfo): void {
    const doc = this.document;
    if (company.page_name) doc.title = company.page_name;
    if (company.favicon) {
      doc.getElementById('dynamic-favicon')?.remove();
      const link = doc.createElement('link');
      link.id = 'dynamic-favicon';
      link.rel = 'shortcut icon';
      link.href = company.favicon;
      doc.head.appendChild(link);
    }
    if (company.gtag) {
      // The tenant's own analytics snippet, which it asks us to run. Scripts parsed through
      // innerHTML never execute; only those marked "customScript" are re-created, and so run.
      const holder = doc.createElement('div');
      holder.innerHTML = company.gtag;
      doc.head.append(...Array.from(holder.childNodes));
      doc.querySelectorAll('script.customScript').forEach((old) => {
        const script = doc.createElement('script');
        for (const attribute of Array.from(old.attributes)) script.setAttribute(attribute.name, attribute.value);
        script.text = old.textContent ?? '';
        old.replaceWith(script);
      });
    }
  }

  /** A server search of form questions (`search_url`): at most five suggestions, default headers without token. */
  async filterOptions(text: string, path: string): Promise<SuggestionPage> {
    return requestSuggestions(this.http, this.apiUrl, await this.getDefaultHeaders(), text, path);
  }
}
