/** Demo accounts of the seeded database, named by the README and the browser tests. */
export const DEMO_TENANTS = {
  miradorPlaza: { name: 'Mirador Plaza', packageName: 'co.miradorplaza.app' },
  tiendaNorte: { name: 'Tienda Norte', packageName: 'co.tiendanorte.app' },
} as const;

export const DEMO_LOGINS = {
  /** Complete member: 12,500 points, level "Plata", terms accepted, every question answered. */
  ana: { packageName: 'co.miradorplaza.app', email: 'ana@miradorplaza.co', password: 'Mirador2026' },
  /** Has not accepted the current terms: the terms prompt opens. */
  nuevo: { packageName: 'co.miradorplaza.app', email: 'nuevo@miradorplaza.co', password: 'Mirador2026' },
  /** Missing gender and document, some extra questions unanswered: the complementary prompt opens. */
  incompleto: { packageName: 'co.miradorplaza.app', email: 'incompleto@miradorplaza.co', password: 'Mirador2026' },
  /** The shared guest account (`is_guest`), the app's guest settings. */
  invitado: { packageName: 'co.miradorplaza.app', email: 'invitado@miradorplaza.co', password: 'Invitado2026' },
  /** Holds points enough for a vehicle insurance; its vouchers are bought by the insurance browser test alone. */
  conductor: { packageName: 'co.miradorplaza.app', email: 'conductor@miradorplaza.co', password: 'Mirador2026' },
  /** Complete member with a large balance, for the browser tests of paying part in money. */
  pagos: { packageName: 'co.miradorplaza.app', email: 'pagos@miradorplaza.co', password: 'Mirador2026' },
  /** Complete member with a large balance, for the browser tests of failing networks and platforms. */
  fallas: { packageName: 'co.miradorplaza.app', email: 'fallas@miradorplaza.co', password: 'Mirador2026' },
  /** The same, for the failures on the delivery road. */
  entregas: { packageName: 'co.miradorplaza.app', email: 'entregas@miradorplaza.co', password: 'Mirador2026' },
  /** The same, for the failures on the way back from the payment page. */
  retornos: { packageName: 'co.miradorplaza.app', email: 'retornos@miradorplaza.co', password: 'Mirador2026' },
  /** Member of the other tenant: refused by the Mirador Plaza app. */
  luis: { packageName: 'co.tiendanorte.app', email: 'luis@tiendanorte.co', password: 'Norte2026' },
} as const;
