import type { SocialLinks, SocialNetwork } from '../../environments/environment.model';
import type { CompanyInfo } from '../core/config/company-info';

/** A service of the tenant, as `/crm/services/` lists it. Any field may be missing. */
export interface ServiceEntry {
  id?: number;
  name?: string | null;
  alter_name?: string | null;
  icon_name?: string | null;
  image?: string | null;
  description?: string | null;
}

/** The service that leads the list and is highlighted. */
export const HIGHLIGHTED_SERVICE = 'App Solmira';
export const FALLBACK_SERVICE_ICON = 'assets/icon/service.svg';

/** The answer's services with "App Solmira" moved to the front (the rest keep their order) and its id. */
export function placeHighlightedFirst(answer: unknown): { services: ServiceEntry[]; selected: number | null } {
  const services = Array.isArray(answer) ? answer.filter((s): s is ServiceEntry => !!s && typeof s === 'object') : [];
  const index = services.findIndex((s) => s.name === HIGHLIGHTED_SERVICE);
  if (index < 0) return { services, selected: null };
  const chosen = services[index];
  return {
    services: [chosen, ...services.slice(0, index), ...services.slice(index + 1)],
    selected: typeof chosen.id === 'number' ? chosen.id : null,
  };
}

/** The icon asset of a service; a name that is not a plain file name gets the fallback icon. */
export function serviceIcon(iconName: string | null | undefined): string {
  return typeof iconName === 'string' && /^[a-z0-9][a-z0-9_-]{0,40}$/i.test(iconName)
    ? `assets/icon/${iconName}.svg`
    : FALLBACK_SERVICE_ICON;
}

export interface SocialButton {
  network: SocialNetwork;
  label: string;
  icon: string;
  url: string;
}

const NETWORKS: ReadonlyArray<Omit<SocialButton, 'url'>> = [
  { network: 'facebook', label: 'Facebook', icon: 'logo-facebook' },
  { network: 'instagram', label: 'Instagram', icon: 'logo-instagram' },
  { network: 'linkedin', label: 'LinkedIn', icon: 'logo-linkedin' },
  { network: 'youtube', label: 'YouTube', icon: 'logo-youtube' },
  { network: 'twitter', label: 'Twitter', icon: 'logo-twitter' },
];

/** The buttons of the networks this package has an https address for, in their fixed order. */
export function socialButtons(links: SocialLinks | null | undefined): SocialButton[] {
  return NETWORKS.flatMap((n) => {
    const url = links?.[n.network];
    return typeof url === 'string' && /^https:\/\/[^\s]+$/i.test(url) ? [{ ...n, url }] : [];
  });
}

export interface ContactRow {
  kind: 'phone' | 'email';
  text: string;
  href: string;
}

const PHONE = /^\+?[\d\s().-]{3,30}$/;
const EMAIL = /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/;

/** "tel:" for a text that reads as a telephone number, or null. */
export function telAddress(phone: unknown): string | null {
  const text = typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : '';
  return PHONE.test(text) && /\d/.test(text) ? `tel:${text.replace(/[\s().-]/g, '')}` : null;
}

/** The contact rows that have a value: the telephone from `contact_number`, an e-mail only when the tenant sends one. */
export function contactRows(company: CompanyInfo | null | undefined): ContactRow[] {
  const rows: ContactRow[] = [];
  const phone = typeof company?.contact_number === 'string' ? company.contact_number.trim() : '';
  const tel = telAddress(phone);
  if (tel) rows.push({ kind: 'phone', text: phone, href: tel });
  const email = typeof company?.['contact_email'] === 'string' ? company['contact_email'].trim() : '';
  if (EMAIL.test(email)) rows.push({ kind: 'email', text: email, href: `mailto:${email}` });
  return rows;
}
