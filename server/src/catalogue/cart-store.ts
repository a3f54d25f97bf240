import type { FastifyPluginAsync } from 'fastify';
import { currentMember, refuseGuest, requireMember } from '../http/auth.ts';
import { badRequest } from '../http/errors.ts';
import { cartsRepository } from './repository.ts';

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

  app.patch('/crm/update_shopping_cart/', async (request) => {
    refuseGuest(request);
    const lines = (request.body as Record<string, unknown> | undefined)?.shopping_cart;
    if (!Array.isArray(lines)) throw badRequest({ shopping_cart: ['Debe ser una lista.'] });
    carts.store(currentMember(request).id, lines);
    return { shopping_cart: lines };
  });
};
