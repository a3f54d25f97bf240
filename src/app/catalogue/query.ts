/** Search filter of a catalogue query. */
export interface ProductFilter {
  name?: string | null;
  /** Category tags as "12-Shoes%15-Bags". */
  tag?: string | null;
}

export interface PriceRange {
  lower: number;
  upper: number;
}

/** Everything a catalogue query may ask for. An ordering of null or '' asks for none. */
export interface ProductQuery {
  categories: readonly number[];
  limit: number;
  offset: number;
  filter?: ProductFilter | null;
  range?: PriceRange | null;
  ordering: string | null;
  favorite?: boolean;
  promotion?: boolean;
}

/** Newest first: the ordering when the caller names none. */
export const DEFAULT_ORDERING = '-created';

/** The query values of GET /serverless/products/, all as text. */
export function productQueryParams(query: ProductQuery): Record<string, string> {
  const params: Record<string, string> = {
    categories: `[${query.categories.join(',')}]`,
  };
  if (query.ordering) params['order_by'] = query.ordering;
  params['limit'] = String(query.limit);
  params['offset'] = String(query.offset);
  const name = query.filter?.name;
  if (name) params['name'] = name;
  const tag = query.filter?.tag;
  if (tag) params['extra_categories'] = extraCategories(tag);
  if (query.range) {
    params['min_price'] = String(query.range.lower);
    params['max_price'] = String(query.range.upper);
  }
  if (query.favorite) params['favorite'] = 'true';
  if (query.promotion) params['category_promotion'] = 'true';
  return params;
}

/** "12-Shoes%15-Bags" → "[12,15]": the id before the first "-" of each piece. */
export function extraCategories(tag: string): string {
  const ids = tag
    .split('%')
    .map((piece) => piece.split('-')[0].trim())
    .filter((id) => id !== '');
  return `[${ids.join(',')}]`;
}
