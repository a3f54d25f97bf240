import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, SecurityContext, WritableSignal, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Observable, Subject, debounceTime, firstValueFrom } from 'rxjs';
import { sendRequest } from './api-request';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import type { CompanyInfo, PricedProduct } from './company-info';
import { CompanyFailure, companyFailureOf } from './company-failure';
import { themeTextColors } from './contrast';
import { fixCustomProduct, formatCurrency, priceByCompany, priceToPoints, themeColor } from './prices';
import { requestSuggestions } from '../../forms/option-requests';
import type { SuggestionPage } from '../../forms/question';

/** Store key of the last tenant configuration loaded, with the package it was loaded for. */
export const COMPANY_CACHE_KEY = 'company_info';

interface CachedCompany {
  package: string;
  company: CompanyInfo;
}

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
  // optional so that a test bed without the platform adapters still builds the service (no kept copy then)
  private readonly store = inject(KeyValueStore, { optional: true });

  readonly apiUrl: string = environment.apiUrl;
  readonly company_info: WritableSignal<CompanyInfo | undefined> = signal(undefined);
  /** Why the last load of `company_info` failed; null once it is loaded. */
  readonly companyFailure = signal<CompanyFailure | null>(null);
  /**
   * True while `company_info` is the copy kept from an earlier run, shown at once while the
   * fresh copy loads; the fresh copy replaces it, and when it cannot be loaded the kept copy is
   * dropped and `company_info` is absent again, as if nothing had been kept.
   */
  readonly companyFromCache = signal(false);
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
  /** The request in flight for the fresh copy; true once it is applied. */
  private freshLoad?: Promise<boolean>;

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

  /**
   * Loads and applies the tenant configuration once per run. Never fails. A copy kept from an
   * earlier run for the same package is applied at once and the call returns while the fresh
   * copy loads; without one it returns once the fresh copy is applied or has failed.
   */
  async getInitialInfo(): Promise<void> {
    const loaded = this.company_info();
    if (loaded) {
      this.companyLoaded.next(loaded);
      return;
    }
    const fresh = (this.freshLoad ??= this.loadFreshCompany().finally(() => (this.freshLoad = undefined)));
    let settled = false;
    void fresh.then(() => (settled = true));
    const kept = await this.keptCompany();
    // a fresh copy that came (or failed) while the store was read has the last word
    if (kept && !settled && !this.company_info()) {
      this.companyFromCache.set(true);
      this.applyCompany(kept, false);
      return;
    }
    await fresh;
  }

  /**
   * Whether the tenant configuration of this run is the fresh copy: waits for the fresh copy
   * while a kept one is shown. False when it could not be loaded.
   */
  async freshCompany(): Promise<boolean> {
    if (this.freshLoad) return this.freshLoad;
    return !!this.company_info() && !this.companyFromCache();
  }

  private async loadFreshCompany(): Promise<boolean> {
    try {
      const headers = await this.getDefaultHeaders();
      const info = await sendRequest<CompanyInfo>(this.http, 'GET', `${this.apiUrl}/crm/get_initial_info`, headers);
      this.companyFromCache.set(false);
      this.applyCompany({ ...(info ?? {}) }, true);
      this.companyFailure.set(null);
      void this.store
        ?.set(COMPANY_CACHE_KEY, { package: this.appPackageName, company: info ?? {} } satisfies CachedCompany)
        .catch((err) => console.warn('[CONFIG SERVICE] (getInitialInfo) keeping the configuration: ', err));
      return true;
    } catch (error) {
      console.error('[CONFIG SERVICE] (getInitialInfo) Error getting Company Info: ', error);
      this.companyFailure.set(companyFailureOf(error));
      if (this.companyFromCache()) {
        this.companyFromCache.set(false);
        this.company_info.set(undefined);
      }
      void this.store
        ?.remove(COMPANY_CACHE_KEY)
        .catch((err) => console.warn('[CONFIG SERVICE] (getInitialInfo) dropping the kept configuration: ', err));
      return false;
    }
  }

  /** The configuration kept by an earlier run for this package, if any; a store that fails counts as none. */
  private async keptCompany(): Promise<CompanyInfo | null> {
    if (!this.store) return null;
    try {
      const [kept, name] = await Promise.all([this.store.get<CachedCompany>(COMPANY_CACHE_KEY), this.packageName()]);
      const company = kept?.company;
      if (kept?.package !== name || !company || typeof company !== 'object' || Array.isArray(company)) return null;
      return { ...company };
    } catch (err) {
      console.warn('[CONFIG SERVICE] (getInitialInfo) reading the kept configuration: ', err);
      return null;
    }
  }

  /** Keeps, publishes and applies a configuration; the tenant's scripts run only from a fresh copy. */
  private applyCompany(company: CompanyInfo, fresh: boolean): void {
    for (const key of HOME_TEXTS) {
      const text = company[key];
      if (typeof text === 'string' && text) company[key] = this.trustedMarkup(text);
    }
    this.company_info.set(company);
    this.companyLoaded.next(company);
    this.applyTheme(company);
    this.applyHead(company, fresh);
    if (company.query_params) this.queryParams = { ...company.query_params };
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
    // text in the tenant's colours and in status colours must stay readable on white
    const text = themeTextColors(company.primary_color, company.secondary_color);
    style.setProperty('--app-text-primary', text.primary);
    style.setProperty('--app-text-secondary', text.secondary);
    for (const name of ['in_progress', 'sent', 'approved'] as const)
      style.setProperty(`--ion-color-${name}`, text[name]);
    for (const name of ['success', 'warning', 'danger', 'medium'] as const) {
      const color = themeColor(text[name])!;
      style.setProperty(`--ion-color-${name}`, color.base);
      style.setProperty(`--ion-color-${name}-rgb`, color.rgb);
      style.setProperty(`--ion-color-${name}-shade`, color.shade);
      style.setProperty(`--ion-color-${name}-tint`, color.tint);
      style.setProperty(`--ion-color-${name}-contrast`, color.contrast);
      style.setProperty(`--ion-color-${name}-contrast-rgb`, color.contrastRgb);
    }
  }

  private applyHead(company: CompanyInfo, runScripts: boolean): void {
    const doc = this.document;
    if (company.page_name) doc.title = company.page_name;
    if (typeof company.logo === 'string' && company.logo) this.preloadLogo(company.logo);
    if (typeof company.favicon === 'string' && company.favicon) this.linkFavicon(company.favicon);
    if (runScripts && company.gtag) {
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

  /**
   * One icon link, pointed at the company's favicon. index.html links the build's own icon, drawn
   * from the file itself; a link already at the same address (the kept copy's, when the fresh one
   * comes) is left alone, so that the browser does not ask for the icon again.
   */
  private linkFavicon(favicon: string): void {
    const doc = this.document;
    const [link, ...others] = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'));
    others.forEach((extra) => extra.remove());
    // a link's href reads back the address resolved as the browser asks for it
    if (link && link.href === Object.assign(doc.createElement('link'), { href: favicon }).href) return;
    const icon = link ?? doc.head.appendChild(Object.assign(doc.createElement('link'), { rel: 'icon' }));
    icon.href = favicon;
  }

  /** The entry screens show the logo first: fetch it now, beside the screen's own code. */
  private preloadLogo(logo: string): void {
    const doc = this.document;
    const id = 'company-logo-preload';
    const current = doc.getElementById(id) as HTMLLinkElement | null;
    if (current?.getAttribute('href') === logo) return;
    current?.remove();
    const link = doc.createElement('link');
    link.id = id;
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('fetchpriority', 'high');
    link.href = logo;
    doc.head.appendChild(link);
  }

  /** A server search of form questions (`search_url`): at most five suggestions, default headers without token. */
  async filterOptions(text: string, path: string): Promise<SuggestionPage> {
    return requestSuggestions(this.http, this.apiUrl, await this.getDefaultHeaders(), text, path);
  }
}
