/*
 * Registers the session, member, address and content routes on one Fastify instance, awaiting each
 * plugin so that it has loaded before the next starts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './routes/addresses.ts';
import { contentRoutes } from './routes/content.ts';
import { memberRoutes } from './routes/member.ts';
import { sessionRoutes } from './routes/session.ts';

export const coreRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sessionRoutes);
  await app.register(memberRoutes);
  await app.register(addressRoutes);
  await app.register(contentRoutes);
};
