import type { FastifyPluginAsync } from 'fastify';
import { currentMember, refuseGuest, requireMember } from '../http/auth.ts';
import { cartsRepository } from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { storeCartBody } from '../contract/core.ts';

/** What the contract's body schema lets through: an object with an integer product id. */
const isCartLine = (line: unknown): boolean =>
  !!line && typeof line === 'object' && Number.isInteger((line as { id?: unknown }).id);

/**
 * The member's stored cart: the app stores its whole list of lines and reads it back as sent.
 * Promotion validation is in cart-rules.ts; checkout belongs to the sales area.
 */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  const carts = cartsRepository(app.db);
  app.addHook('preHandler', requireMember);

  // lines stored before they were checked are left out, so that one bad line never breaks the whole cart
  app.get('/crm/get_shopping_cart/', async (request) => carts.lines(currentMember(request).id).filter(isCartLine));

  app.patch<{ Body: ValueOf<typeof storeCartBody> }>('/crm/update_shopping_cart/', async (request) => {
    refuseGuest(request);
    // the body schema requires the list, so a body without one never reaches here
    const lines = request.body.shopping_cart;
    carts.store(currentMember(request).id, lines);
    return { shopping_cart: lines };
  });
};
