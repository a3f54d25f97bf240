import type Database from 'better-sqlite3';
import type { AreaServices } from '../area.ts';
import type { Tenant } from '../tenancy/repository.ts';
import type { AuthenticatedMember } from '../tenancy/repository.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    /** Base for absolute URLs in answers; empty when they follow the request's Host. */
    publicUrl: string;
    settings: Settings;
    /** What the areas offer each other (`Area.provides`). */
    services: AreaServices;
  }
  interface FastifyRequest {
    /** Tenant named by the `app-bundle` header; null when the header is missing or unknown. */
    tenant: Tenant | null;
    /** Raw `app-bundle` header, to tell "not sent" from "sent but unknown". */
    appBundle: string | null;
    /** Set by `requireMember`. */
    member: AuthenticatedMember | null;
  }
  interface FastifyContextConfig {
    /** What a body over the route's `bodyLimit` is answered with (413); a general text otherwise. */
    tooLargeText?: string;
  }
}

export {};
