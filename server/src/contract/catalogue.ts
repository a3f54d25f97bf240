/*
 * Describes the catalogue's HTTP interface as data: schemas for products, categories, orders and
 * coupons, then the list of operations that puts them to use. Record schemas carry two lists side
 * by side, the fields that may appear and, under `reads`, the ones the app uses, so a change to a
 * field usually touches both. Small schemas are built first and nested in larger ones, and as they
 * are constants evaluated from top to bottom, a schema must stand above those that use it. The
 * cart line comes from the core contract, so that the cart checks here and the stored cart there
 * speak of the same record.
 */
import { cartLine } from './core.ts';
import {
  EMPTY_BODY,
  answer,
  anyValue,
  body,
  bool,
  date,
  errors,
  idValue,
  int,
  list,
  memberErrors,
  NO_SCREEN,
  nullable,
  num,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  url,
  type Area,
  type Schema,
  READ_AS_POST,
} from './types.ts';

/**
 * Both parts belong together: a number of units and the day the offer ends. A product without a
 * promotion carries null in place of this record, not a record with empty fields, because
 * `product` wraps it in `nullable`.
 */
const promotion: Schema = record(
  { number_of_products: int, end_date: date },
  { reads: ['number_of_products', 'end_date'] },
);

/**
 * The shape differs from the `products` table, so a row cannot be sent as it is stored: `supplier`
 * is a text there and a record with a `name` here, `images` is a list of paths there and a list of
 * `{ image }` records here, and the flags are integers there and booleans here. `discount_value`
 * admits both types since the stored JSON holds either points such as 500 or a text such as "15%
 * Dcto". `taxes` and `created` are sent but absent from `reads`. Coupons embed this same schema,
 * so a change here alters their answers as well.
 */
export const product: Schema = record(
  {
    id: int,
    name: str,
    description: str,
    price: num,
    discount: num,
    discount_value: nullable({ type: ['number', 'string'] }),
    taxes: num,
    profit: num,
    delivery_price: num,
    custom_price: bool,
    min_custom_price: nullable(num),
    max_custom_price: nullable(num),
    price_step: nullable(num),
    promotion: nullable(promotion),
    product_images: nullable(list(record({ image: url }, { reads: ['image'] }))),
    liked: bool,
    category: nullable(
      record(
        { odoo_id: nullable(int), name: str, parent: nullable(record({ odoo_id: int, name: str })) },
        { reads: ['odoo_id', 'name', 'parent'] },
      ),
    ),
    brand_id: nullable(idValue),
    brand_name: nullable(str),
    alternative_brand_ids: nullable(list(anyValue)),
    sku: nullable(str),
    vantrel_coupon: bool,
    is_insurance: bool,
    additional_questions: nullable(list(anyValue)),
    is_available: bool,
    coupon_used: nullable(idValue),
    supplier: nullable(record({ name: str }, { reads: ['name'] })),
    created: date,
    target: nullable(str),
  },
  {
    reads: [
      'id',
      'name',
      'description',
      'price',
      'discount',
      'discount_value',
      'profit',
      'delivery_price',
      'custom_price',
      'min_custom_price',
      'max_custom_price',
      'price_step',
      'promotion',
      'product_images',
      'liked',
      'category',
      'brand_id',
      'brand_name',
      'alternative_brand_ids',
      'sku',
      'vantrel_coupon',
      'is_insurance',
      'additional_questions',
      'target',
      'is_available',
      'coupon_used',
      'supplier',
    ],
    required: ['id'],
    description: 'A product record',
  },
);

/**
 * `odoo_id` is the required field, not `id`, because the tree is joined through it: a category
 * with `id` 52, `odoo_id` 7 and `parent_id` 1 hangs under the category whose `odoo_id` is 1. The
 * list is flat, so a client without the `odoo_id` of each entry could not rebuild the levels.
 */
const category: Schema = record(
  { id: int, odoo_id: int, parent_id: nullable(int), name: str },
  { reads: ['id', 'odoo_id', 'parent_id', 'name'], required: ['odoo_id'] },
);

/**
 * Serves the department and city look-ups of a brand; the site look-up has a wider record of its
 * own, with the address. The `value` of a chosen option is what the next look-up takes as its id.
 */
const option: Schema = record({ name: str, value: idValue }, { reads: ['name', 'value'] });

/**
 * One product inside an order, reached through the `products` list of `order`. Amounts are allowed
 * as number or text, both in `price` and `discount` and in the points and money of `purchase`, so
 * a reader must convert before calculating with them. Tracking number, link and sticker may be
 * null, which a client has to expect for a line in any `state`.
 */
const orderLine: Schema = record(
  {
    id: int,
    name: str,
    description: nullable(str),
    product_images: nullable(list(record({ image: url }, { reads: ['image'] }))),
    quantity: int,
    state: str,
    updated: date,
    link: nullable(str),
    supplier: nullable(record({ name: str }, { reads: ['name'] })),
    price: { type: ['number', 'string'] },
    discount: { type: ['number', 'string'] },
    tracking_number: nullable(str),
    purchase: nullable(record({ points: { type: ['number', 'string'] }, money: { type: ['number', 'string'] } })),
    sticker: nullable(str),
  },
  {
    reads: [
      'id',
      'name',
      'description',
      'product_images',
      'quantity',
      'state',
      'updated',
      'link',
      'supplier',
      'price',
      'discount',
      'tracking_number',
      'purchase',
      'sticker',
    ],
  },
);

/**
 * Written by hand, without `record`, because the address has no fixed set of typed fields: any
 * object passes, and so does null. The six names under `x-app-reads` tell which keys the app looks
 * at; they do not make a key required, so an address that lacks `neighborhood` still fits the
 * schema.
 */
const orderAddress: Schema = nullable({
  type: 'object',
  additionalProperties: true,
  'x-app-reads': ['address', 'city', 'neighborhood', 'additional_info', 'name', 'cellphone'],
});

/**
 * Only `id` is required. `is_mission_reward` is declared but not among the fields the app reads.
 * `placedOrder` copies the `properties` of this schema, so a field added or renamed here changes
 * that one too.
 */
export const order: Schema = record(
  {
    id: int,
    created: date,
    updated: date,
    order_state: str,
    player_amount: num,
    player_amount_points: num,
    is_mission_reward: bool,
    address: orderAddress,
    products: nullable(list(orderLine)),
  },
  {
    reads: ['id', 'created', 'updated', 'order_state', 'player_amount', 'player_amount_points', 'address', 'products'],
    required: ['id'],
  },
);

/**
 * Starts from the properties of `order` and adds two lists. The spread copies the properties only:
 * `reads` is written anew and `required` is not taken over, so a new field of `order` appears here
 * by itself but counts as read only once it is named below. The state sits on each entry of
 * `product_order_state`, beside its product, so one order can hold products in different states.
 */
export const placedOrder: Schema = record(
  {
    ...(order.properties as Record<string, Schema>),
    product_order_state: nullable(
      list(
        record(
          {
            state: str,
            link: nullable(str),
            sale_points: num,
            product: record(
              {
                id: int,
                name: str,
                quantity: int,
                product_images: nullable(list(anyValue)),
                supplier: nullable(record({ name: str }, { reads: ['name'] })),
              },
              { reads: ['id', 'name', 'quantity', 'product_images', 'supplier'] },
            ),
          },
          { reads: ['state', 'link', 'sale_points', 'product'] },
        ),
      ),
    ),
    cart_products: nullable(list(anyValue)),
  },
  { reads: ['id', 'created', 'order_state', 'product_order_state', 'cart_products'] },
);

/**
 * The three value fields may each be null, so a reader must test them before use. `products` holds
 * complete product records, not ids. `coupon_type` is a plain text without a list of allowed
 * values, so the schema does not stop an unknown type.
 */
export const coupon: Schema = record(
  {
    id: int,
    code: str,
    coupon_type: str,
    campaign_name: str,
    credit_amount: nullable(num),
    custom_product_value: nullable(num),
    number_of_products: nullable(int),
    products: nullable(list(product)),
  },
  {
    reads: [
      'id',
      'code',
      'coupon_type',
      'campaign_name',
      'credit_amount',
      'custom_product_value',
      'number_of_products',
      'products',
    ],
    required: ['id'],
  },
);

/**
 * The `as const` keeps the type of `field` at the literal 'error'; without it the type would widen
 * to `string`. By the rule in the text a date 14 days ahead is refused and one 15 days ahead is
 * not.
 */
export const TARGET_REFUSED = {
  field: 'error' as const,
  when: 'The product cannot be a target, or the date is less than 15 days ahead; `error` is shown',
};
/**
 * Same form as the refusal above: one answer field for several rules, so a client can show the
 * text but cannot tell from the field which rule was broken.
 */
export const SALE_REFUSED = {
  field: 'error' as const,
  when: 'The order breaks a rule (balance, availability, promotion, coupon, address); `error` is shown',
};

/**
 * Lines are accepted in any form here, unlike in `storeCartBody` of the core contract, which wants
 * cart lines with an `id`. Both promotion checks share this body, and what they return are proper
 * `cartLine` records.
 */
export const cartCheckBody = body({ shopping_cart: list(anyValue) }, ['shopping_cart']);

/**
 * Only paging is numeric. Prices, category lists and the ordering arrive as text, so their content
 * is judged after the query schema, and a value that cannot be used is answered with a 400 that
 * names the field. `order_by` takes names such as `-trend`, which the `trend` column of the
 * products table supports.
 */
export const productsQuery = query({
  limit: queryNumber,
  offset: queryNumber,
  categories: queryText,
  extra_categories: queryText,
  name: queryText,
  min_price: queryText,
  max_price: queryText,
  order_by: queryText,
  favorite: queryText,
  category_promotion: queryText,
});

/**
 * The body carries no wanted state, so a caller learns from `liked` in the answer whether the
 * product is now a favourite.
 */
export const favoriteBody = body({ product_id: idValue });

/**
 * Shared by the three brand look-ups, which narrow step by step: brand, then department, then
 * city. They need different ids, so the schema marks none as required, and a missing one comes
 * back as a field error with status 400.
 */
export const brandPlacesBody = body({ brand_id: idValue, dep_id: idValue, city_id: idValue });

/**
 * The three brand routes are generated from their names: 'brand_cities' gives the path
 * `/products/brand_cities/` and picks its summary by the same key, so a new name needs a summary
 * as well. The `as const` marks keep names, method and header set as literal types inside the
 * mapping. `READ_AS_POST` stands on the brand look-ups and the two cart checks, which use POST
 * only to send a body; liking a product and marking a redeem change data and go without it. A
 * single product may be asked for with no headers, so its handler cannot count on a known tenant.
 */
export const catalogueArea: Area = {
  name: 'catalogue',
  description: 'Products, categories, favourites, brand look-ups, cart promotion checks',
  operations: [
    {
      method: 'GET',
      path: '/serverless/products/',
      summary:
        'Search the catalogue (paged). Without a session (the product search of a form) it goes with the `default` set: without `app-bundle` no platform could tell whose catalogue to search',
      headerSets: ['default-with-token', 'default'],
      querystring: productsQuery,
      answers: {
        200: answer(page(product), 'A page of products'),
        ...errors({ 400: 'A category list, price or ordering the platform does not know (field errors)', 401: true }),
      },
    },
    {
      method: 'GET',
      path: '/products/category/',
      summary: 'The category tree, flat',
      headerSets: ['default-with-token'],
      answers: { 200: answer(list(category), 'Every category'), ...errors({ 400: 'detail', 401: true }) },
    },
    {
      method: 'GET',
      path: '/products/get_special_product/',
      notInJourneys: NO_SCREEN,
      summary: 'The featured product',
      headerSets: ['default-with-token'],
      answers: {
        200: answer(product, 'The featured product'),
        ...errors({ 400: 'detail', 401: true, 404: 'No featured product' }),
      },
    },
    {
      method: 'GET',
      path: '/products/:id/',
      summary: 'One product (public: a visitor without a session sends no headers)',
      headerSets: ['default-with-token', 'none'],
      params: pathParams(['id']),
      answers: { 200: answer(product, 'The product'), ...errors({ 401: true, 404: 'No such product' }) },
    },
    {
      method: 'POST',
      path: '/products/favorite/',
      summary: 'Like or unlike a product',
      headerSets: ['default-with-token'],
      body: favoriteBody,
      answers: {
        200: answer(record({ product_id: int, liked: bool }), 'The new state'),
        ...memberErrors({
          400: 'No product id (`product_id`)',
          403: 'The guest account keeps no favourites',
          404: 'No such product',
        }),
      },
    },
    ...(['brand_departments', 'brand_cities', 'brand_sites'] as const).map((name) => ({
      method: 'POST' as const,
      path: `/products/${name}/`,
      guestMay: READ_AS_POST,
      summary: {
        brand_departments: "The departments of a brand's sites",
        brand_cities: "The cities of a brand's sites in a department",
        brand_sites: "A brand's sites in a city",
      }[name],
      headerSets: ['default-with-token' as const],
      body: brandPlacesBody,
      answers: {
        200: answer(
          list(
            name === 'brand_sites'
              ? record({ name: str, value: idValue, address: str, city: str }, { reads: ['name', 'value', 'address'] })
              : option,
          ),
          'Option records',
        ),
        ...errors({ 400: 'Missing id (field errors)', 401: true, 404: 'No such brand, or no sites there' }),
      },
    })),
    {
      method: 'POST',
      path: '/crm/validate_promotion/',
      guestMay: READ_AS_POST,
      summary: 'The cart corrected against running promotions',
      headerSets: ['default-with-token'],
      body: cartCheckBody,
      answers: {
        200: answer(list(cartLine), 'The corrected lines'),
        ...memberErrors({ 400: 'Not a list (`shopping_cart`)' }),
      },
    },
    {
      method: 'POST',
      path: '/crm/validate_promotion_availability/',
      guestMay: READ_AS_POST,
      summary: 'Whether the promotions of the cart still hold, before redeeming',
      headerSets: ['default-with-token'],
      body: cartCheckBody,
      answers: {
        200: answer(
          record({ shopping_cart: list(cartLine), change: bool }, { reads: ['shopping_cart', 'change'] }),
          'The corrected lines and whether any changed',
        ),
        ...memberErrors({ 400: 'Not a list (`shopping_cart`)' }),
      },
    },
    {
      method: 'PATCH',
      path: '/crm/click_on_redeem/',
      summary: 'Mark that the member went on to redeem',
      headerSets: ['default-with-token'],
      body: EMPTY_BODY,
      answers: { 200: answer(record({}), 'Recorded'), ...memberErrors() },
    },
  ],
};
