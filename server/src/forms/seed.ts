/*
 * Fills two option lists of one tenant, stores and brands, through the options repository. It runs
 * inside the seeding transaction of `openDatabase`, so a throw here also undoes what other areas
 * seeded in that run.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { formOptionsRepository, type OptionRecord } from './repository.ts';

/** Stores of the mall, for the "favourite store" question (a list_url question). */
const STORES: OptionRecord[] = [
  { name: 'Librería Horizonte', value: 'libreria-horizonte', floor: 1 },
  { name: 'Café de la Loma', value: 'cafe-de-la-loma', floor: 1 },
  { name: 'Zapatería Andina', value: 'zapateria-andina', floor: 2 },
  { name: 'Óptica Clara Vista', value: 'optica-clara-vista', floor: 2 },
  { name: 'Juguetería Cometa', value: 'jugueteria-cometa', floor: 3 },
  { name: 'Supermercado La Canasta', value: 'supermercado-la-canasta', floor: 0 },
];

/** Brands, for the "favourite brand" question (a search_url question). */
const BRANDS = [
  'Vértice Sport',
  'Casa Lumen',
  'Nube Café',
  'Andes Denim',
  'Brisa Marina',
  'Cóndor Outdoor',
  'Dulce Hogar',
  'Electro Páramo',
  'Flor de Café',
  'Guadua Diseño',
  'Huerta Viva',
  'Índigo Moda',
  'Jaguar Kids',
  'Lienzo Arte',
  'Montaña Azul',
];

export const STORES_LIST = 'tiendas';
export const BRANDS_LIST = 'marcas';

export function seedForms(_db: Database.Database, ctx: SeedContext): void {
  const options = formOptionsRepository(_db);
  // Throws when the tenant row does not exist yet, so whatever inserts tenants has to be seeded
  // earlier.
  const mirador = ctx.tenantId('co.miradorplaza.app');
  STORES.forEach((store, i) => options.insert(mirador, STORES_LIST, i, store));
  // The value is derived from the name by dropping accents, lowercasing and hyphenating the rest:
  // "Flor de Café" becomes "flor-de-cafe". Two names that reduce to the same value would break the
  // table's unique key.
  BRANDS.forEach((name, i) =>
    options.insert(mirador, BRANDS_LIST, i, {
      name,
      value: name
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-'),
    }),
  );
}
