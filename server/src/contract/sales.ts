/*
 * Describes coupons, orders and the pages opened outside the app as contract data. Order, coupon
 * and cart line schemas come from the neighbouring contract modules, so a change there reaches
 * these answers and bodies too. Operations sent with the member's token list `memberErrors`, while
 * the ones opened by link carry no header set and list only `errors`.
 */
import { coupon, order, placedOrder, SALE_REFUSED } from './catalogue.ts';
import { cartLineSent } from './core.ts';
import {
  answer,
  body,
  bool,
  errors,
  idValue,
  int,
  list,
  memberErrors,
  num,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  type Area,
  REQUEST_KEY_HEADER,
  withRequestKey,
  type Schema,
} from './types.ts';

/** The payment form's answer when the payment has a return address. */
const BACK_TO_APP: Record<number, Schema> = { 303: { description: 'Back to the app’s return address' } };

/**
 * Redeeming takes the coupon's id, whereas checking takes its typed `code` in the query. The
 * checked coupon comes first, and its id is what is sent here.
 */
export const couponRedeemBody = body({ coupon_id: idValue });

/**
 * `player_amount` and `address` are spread into new objects before the description is added,
 * because `num` is shared by other schemas and writing on it would change them all. The
 * description comes last so that it wins over one already in the spread schema. Cart lines reuse
 * `cartLineSent`, keeping the order's lines in step with that schema.
 */
export const saleOrderBody = body({
  cart_products: list(cartLineSent, {
    description: 'The cart lines bought: the product records with `quantity`',
  }),
  is_mission_reward: bool,
  player_amount: {
    ...num,
    description: 'The money share of the order in pesos, sent only when the member pays part in money',
  },
  address: {
    ...body({
      address: str,
      city: str,
      city_code: str,
      cellphone: idValue,
      document: idValue,
      name: str,
      neighborhood: str,
      additional_info: str,
    }),
    description: 'The delivery address, field by field; `{}` on the road without delivery',
  },
});

/**
 * An operation with a request key needs two parts together: `extraHeaders` declares the header and
 * `withRequestKey` wraps the answers. The payment page is built by mapping over two methods: GET
 * yields 200 and 404, POST yields 200, 303 and 404, because only POST spreads `BACK_TO_APP`. The
 * `as const` marks keep 'none' and 'link' as literal types inside the callback instead of plain
 * strings. `/points/validate_coupon` has no closing slash, unlike `/points/redeem_coupon/`, and
 * both must stay as the app sends them.
 */
export const salesArea: Area = {
  name: 'sales',
  description: 'Sale orders, their documents, and coupon codes',
  operations: [
    {
      method: 'GET',
      path: '/points/validate_coupon',
      summary: 'Check a coupon code',
      headerSets: ['default-with-token'],
      querystring: query({ code: queryText }),
      answers: {
        200: answer(coupon, 'The coupon with its products'),
        ...memberErrors({ 406: { field: 'error', when: 'Unknown, expired or used code; `error` is shown' } }),
      },
    },
    {
      method: 'POST',
      path: '/points/redeem_coupon/',
      summary: 'Redeem a credit coupon for points',
      headerSets: ['default-with-token'],
      body: couponRedeemBody,
      answers: {
        200: answer(record({ coupon_id: int, credit_amount: num, points: num }), 'The credit'),
        ...memberErrors({
          406: { field: 'error', when: 'Unknown, expired, used or not a credit coupon; `error` is shown' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/sales/sale-order/',
      summary: 'Place a redemption order (a repeated Idempotency-Key is answered with the first order)',
      extraHeaders: REQUEST_KEY_HEADER,
      headerSets: ['default-with-token'],
      body: saleOrderBody,
      answers: withRequestKey({
        200: answer(placedOrder, 'The placed order with the state of each delivered item'),
        ...memberErrors({ 406: SALE_REFUSED }),
      }),
    },
    {
      method: 'GET',
      path: '/sales/sale-order/',
      summary: "The member's orders (paged)",
      headerSets: ['default-with-token'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: { 200: answer(page(order), 'A page of orders'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/sales/documents/:file',
      summary: 'A voucher or shipping label (PDF), opened outside the app by its link',
      headerSets: ['none'],
      outsideApp: 'link',
      params: pathParams(['file']),
      answers: {
        200: {
          description: 'The PDF document',
          content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
        },
        ...errors({ 404: 'No such document' }),
      },
    },
    ...(['GET', 'POST'] as const).map((method) => ({
      method,
      path: '/sales/payment/:token',
      summary:
        method === 'GET'
          ? 'The card-payment page of an order with a money share (HTML), opened outside the app'
          : 'The card-payment form; goes back to the app with the payment state',
      headerSets: ['none' as const],
      outsideApp: 'link' as const,
      params: pathParams(['token']),
      answers: {
        200: { description: 'The page', content: { 'text/html': { schema: str } } },
        ...(method === 'POST' ? BACK_TO_APP : {}),
        ...errors({ 404: 'No such payment' }),
      },
    })),
  ],
};
