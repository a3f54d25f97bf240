/** A city as the city search gives it. */
export interface CityRecord {
  name?: string;
  value?: string | number;
  [key: string]: unknown;
}

export interface PlayerUser {
  id?: number;
  email?: string;
  first_name?: string;
  last_name?: string;
}

/** Full player record (`user_data`). Any field may be missing. */
export interface PlayerFullData {
  id?: number;
  user?: PlayerUser;
  first_name?: string;
  last_name?: string;
  email?: string;
  picture?: string | null;
  profile_photo?: string | null;
  points?: number;
  total_points?: number;
  level?: { id?: number; name?: string } | null;
  created?: string;
  is_guest?: boolean;
  document?: string | null;
  document_type?: 'CC' | 'NIT' | 'PASSPORT' | '' | null;
  cellphone?: string | null;
  gender?: 'MALE' | 'FEMALE' | '' | null;
  born_date?: string | null;
  address?: string | null;
  servientrega_city?: CityRecord | null;
  number_of_logins?: number;
  ask_info?: boolean;
  additional_info?: Record<string, unknown> | null;
  terms_conditions_accepted?: boolean;
  company?: number;
  [key: string]: unknown;
}

/** Initial player record (`player_initial_data`); `getPlayerFullData` also stores the full record here. */
export interface PlayerInitialData {
  id?: number;
  company?: number;
  terms_conditions_accepted?: boolean;
  user?: PlayerUser;
  [key: string]: unknown;
}

/** Delivery address (the checkout refines it). */
export interface AddressRecord {
  id?: number;
  info?: string;
  servientrega_city?: { city?: { id?: number; [key: string]: unknown }; [key: string]: unknown } | null;
  cellphone?: string;
  document?: string;
  additional_info?: string;
  person_name?: string;
  neighborhood?: string;
  is_active?: boolean;
  [key: string]: unknown;
}
