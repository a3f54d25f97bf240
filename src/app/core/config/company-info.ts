import type { SafeHtml } from '@angular/platform-browser';

/** A question as the server sends it (the forms module reads the rest). */
export interface ServerQuestion {
  id?: number;
  label?: string;
  question_type?: string;
  options?: unknown;
  required?: boolean;
  [key: string]: unknown;
}

/** Tenant configuration (`company_info`). Any field may be missing; a missing flag counts as false. */
export interface CompanyInfo {
  name?: string;
  logo?: string;
  page_name?: string;
  favicon?: string;
  primary_color?: string;
  secondary_color?: string;
  gtag?: string;
  query_params?: Record<string, string>;
  home_page_text?: string | SafeHtml;
  mobile_home_page_text?: string | SafeHtml;
  secondary_home_page_text?: string | SafeHtml;
  secondary_mobile_home_page_text?: string | SafeHtml;
  currency_icon_svg?: string;
  currency_value?: number;
  allow_payment?: boolean;
  money_percentage?: number;
  show_points?: boolean;
  show_products?: boolean;
  terms?: string;
  guarantee_policy?: string;
  modules_enabled?: string[];
  levels_enabled?: boolean;
  app_show_goals_list?: boolean;
  whatsapp_number_enabled?: boolean;
  whatsapp_number?: string;
  contact_number?: string;
  disabled_update_fields?: { first_name?: boolean; last_name?: boolean; document?: boolean };
  mandatory_app_document?: boolean;
  number_of_logins?: number;
  ask_user_info?: boolean;
  user_questions?: ServerQuestion[];
  [key: string]: unknown;
}

/** The product fields the custom-value price rules read and write. */
export interface PricedProduct {
  name?: string;
  profit?: number;
  delivery_price?: number;
  brand_id?: number | string | null;
  custom_quantum_value?: number;
  price?: number;
  custom_price_cash?: number;
  discount?: number;
  discount_value?: string;
  [key: string]: unknown;
}
