/*
 * Gives the two demo tenants a few stores by walking a nested plan of tenant package, category and
 * store rows. A category is inserted ahead of its stores, because their rows need the id it
 * returns.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_TENANTS } from '../core/demo.ts';
import { storesRepository } from './repository.ts';

const DAY_MS = 86_400_000;

export function seedStores(db: Database.Database, ctx: SeedContext): void {
  const stores = storesRepository(db);
  // The inner triples are name, description and location, in the order the loop unpacks them.
  const plan: Record<string, Record<string, Array<[string, string, string]>>> = {
    [DEMO_TENANTS.miradorPlaza.packageName]: {
      Moda: [
        ['Almacén Brisa', 'Ropa y accesorios para toda la familia.', 'Local 112, primer piso'],
        ['Calzado Andino', 'Zapatos de cuero hechos en el país.', 'Local 205, segundo piso'],
      ],
      Comidas: [
        ['Café del Mirador', 'Café de origen y repostería.', 'Plazoleta de comidas'],
        ['Arepas La Esquina', 'Arepas rellenas y jugos naturales.', 'Plazoleta de comidas'],
      ],
      Tecnología: [['Punto Digital', 'Celulares, computadores y accesorios.', 'Local 310, tercer piso']],
    },
    [DEMO_TENANTS.tiendaNorte.packageName]: {
      Sedes: [['Tienda Norte Calle 80', 'Sede principal.', 'Calle 80 # 45-12']],
    },
  };
  // Counts across both tenants without a reset, so the six stores get distinct phones and ages:
  // the first is one day old with a phone ending in 01, the sixth six days old with one ending in
  // 06.
  let n = 0;
  for (const [packageName, byCategory] of Object.entries(plan)) {
    const tenant = ctx.tenantId(packageName);
    for (const [category, rows] of Object.entries(byCategory)) {
      const categoryId = stores.insertCategory(tenant, category);
      for (const [name, description, location] of rows) {
        n++;
        stores.insertStore({
          tenant_id: tenant,
          category_id: categoryId,
          name,
          description,
          location,
          phone: `60155501${String(n).padStart(2, '0')}`,
          logo: '',
          created: new Date(ctx.now.getTime() - n * DAY_MS).toISOString(),
        });
      }
    }
  }
}
