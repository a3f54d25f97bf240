/** Build settings: fixed when the app is built, never changed at run time. */
export interface Environment {
  production: boolean;
  /** Platform API base URL: scheme and host, no trailing slash. */
  apiUrl: string;
  /** Package identifier sent as `app-bundle` on the web; on a device it is read from the device. */
  webPackageName: string;
  /** Push application id per package identifier. A package without a row gets no push. */
  pushAppIds: Readonly<Record<string, string>>;
  /** Longest wait for any request to the platform, in milliseconds; 20 s when left out. */
  requestTimeoutMs?: number;
  /** The shared guest account. */
  guest: { email: string; password: string };
  /** Outbound addresses. */
  links: {
    /** WhatsApp send link; the company's number is appended. */
    whatsappSend: string;
    facebook: string;
    instagram: string;
    twitter: string;
  };
}
