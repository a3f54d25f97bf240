/**
 * What one company's file under tenants/ gives the web build (scripts/tenant.mjs, `webSettings`);
 * the rest of a company's look comes from `company_info` at run time.
 */
export interface TenantSettings {
  /** Platform API base URL: scheme and host, no trailing slash. */
  apiUrl: string;
  /** Package identifier sent as `app-bundle` on the web; on a device it is read from the device. */
  webPackageName: string;
  /** Push application id per package identifier. A package without a row gets no push. */
  pushAppIds: Readonly<Record<string, string>>;
  /**
   * Native services whose configuration files (google-services.json, GoogleService-Info.plist) are
   * in this build's native projects. Their plugins crash a build without those files, so the
   * device adapters use them only when switched on here; otherwise they report and stay inert.
   */
  nativeServices?: { push?: boolean; analytics?: boolean };
  /** The shared guest account. */
  guest: { email: string; password: string };
  /** The company's social-network pages per package identifier; a network without an address gets no button. */
  socialLinks: Readonly<Record<string, SocialLinks>>;
  /** Outbound addresses. */
  links: {
    /** WhatsApp send link; the app adds the query keys `phone` (the company's number) and `text`. */
    whatsappSend: string;
    facebook: string;
    instagram: string;
    twitter: string;
  };
  /** The app's custom URL scheme (its package id): deep links and the payment page's return on a device. */
  urlScheme: string;
  /** Hosts whose https addresses open the app (App Links, Universal Links); may be empty. */
  linkDomains: readonly string[];
  /** The status bar drawn over the app on a device. */
  statusBar: { background: string; darkText: boolean };
  /**
   * The company's look before its configuration has loaded: index.html's start screen draws it, and
   * the start loader goes on with it until `company_info` gives a logo and colours.
   */
  startScreen: {
    /** The company's picture (a data URL in a build, so that it costs no request). */
    logo: string;
    /** Drawn behind the picture, as on the app's icon. */
    logoBackground: string;
    /** The spinner's colour. */
    colour: string;
  };
}

/** Build settings: fixed when the app is built, never changed at run time. */
export interface Environment extends TenantSettings {
  production: boolean;
  /** Longest wait for any request to the platform, in milliseconds; 20 s when left out. */
  requestTimeoutMs?: number;
}

export type SocialNetwork = 'facebook' | 'instagram' | 'linkedin' | 'youtube' | 'twitter';
export type SocialLinks = Readonly<Partial<Record<SocialNetwork, string>>>;
