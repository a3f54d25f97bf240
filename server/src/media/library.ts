import { simplePdf } from './pdf.ts';

export interface MediaFile {
  contentType: string;
  body: string | Buffer;
}

type Render = (match: RegExpExecArray) => MediaFile | Promise<MediaFile> | undefined;

const exact = new Map<string, () => MediaFile>();
const patterns: Array<{ pattern: RegExp; render: Render }> = [];
const cache = new Map<string, MediaFile>();
/** Files still being drawn, so that requests arriving together draw each one once. */
const drawing = new Map<string, Promise<MediaFile | undefined>>();

/** Adds a generated file served at `/media/<name>`; areas call this when their module loads. */
export function addMediaFile(name: string, render: () => MediaFile): void {
  exact.set(name, render);
}

/** Adds a family of generated files, e.g. one picture per slug. */
export function addMediaPattern(pattern: RegExp, render: Render): void {
  // Patterns are tried in the order they were added, so an earlier one wins an overlap. Leave out
  // the g and y flags: exec would then start from the position left by the previous name.
  patterns.push({ pattern, render });
}

/** Rendered files kept; names are open-ended (one picture per slug), so the oldest unused ones make room. */
let cacheLimit = Number(process.env.MEDIA_CACHE_ENTRIES) > 0 ? Number(process.env.MEDIA_CACHE_ENTRIES) : 500;

export function setMediaCacheLimit(entries: number): void {
  // Fractions are rounded down and the result is at least 1. Lowering the limit evicts at once,
  // from the least recently used end.
  cacheLimit = Math.max(1, Math.floor(entries));
  while (cache.size > cacheLimit) cache.delete(cache.keys().next().value!);
}

export const mediaCacheSize = () => cache.size;

export async function findMedia(name: string): Promise<MediaFile | undefined> {
  const hit = cache.get(name);
  if (hit) {
    // most recently used last, so eviction takes the least recently used
    cache.delete(name);
    cache.set(name, hit);
    return hit;
  }
  const inProgress = drawing.get(name);
  if (inProgress) return inProgress;
  let rendered: MediaFile | Promise<MediaFile> | undefined = exact.get(name)?.();
  for (const { pattern, render } of patterns) {
    if (rendered) break;
    const match = pattern.exec(name);
    if (match) rendered = render(match);
  }
  if (!rendered) return undefined;
  const done = Promise.resolve(rendered).then((file) => {
    cache.set(name, file);
    if (cache.size > cacheLimit) cache.delete(cache.keys().next().value!);
    return file;
  });
  drawing.set(name, done);
  try {
    return await done;
  } finally {
    drawing.delete(name);
  }
}

/**
 * Replaces markup characters with numeric references, for example & with &#38;, so the text fits
 * both element content and attributes.
 */
const xml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Inserts the body as it is; pass free text through xml first.
 */
export const svg = (body: string, w = 200, h = 200): MediaFile => ({
  contentType: 'image/svg+xml',
  body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
});
export const pdf = (title: string, paragraphs: string[]): MediaFile => ({
  contentType: 'application/pdf',
  body: simplePdf(title, paragraphs),
});

/** Stable colour for a text, so a placeholder looks the same on every run. */
function hue(text: string): number {
  // Taking the remainder at each step keeps the result within 0 to 359, a valid hsl hue. For 'ab':
  // 97, then 97 * 31 + 98 = 3105, which leaves 225.
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

interface Brand {
  slug: string;
  name: string;
  initials: string;
  primary: string;
  secondary: string;
}

const BRANDS: Brand[] = [
  { slug: 'mirador-plaza', name: 'Mirador Plaza', initials: 'MP', primary: '#0b6e4f', secondary: '#f2a541' },
  { slug: 'tienda-norte', name: 'Tienda Norte', initials: 'TN', primary: '#1d3557', secondary: '#e63946' },
];

// Only the closures are created in this loop; the SVG and PDF content is built on the first
// request for each name.
for (const b of BRANDS) {
  addMediaFile(`logo-${b.slug}.svg`, () =>
    svg(
      `<rect width="480" height="160" rx="24" fill="${b.primary}"/>` +
        `<circle cx="90" cy="80" r="52" fill="${b.secondary}"/>` +
        `<text x="90" y="98" font-family="Arial, sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#fff">${b.initials}</text>` +
        `<text x="165" y="96" font-family="Arial, sans-serif" font-size="42" font-weight="700" fill="#fff" textLength="290" lengthAdjust="spacingAndGlyphs">${xml(b.name)}</text>`,
      480,
      160,
    ),
  );
  addMediaFile(`favicon-${b.slug}.svg`, () =>
    svg(
      `<rect width="64" height="64" rx="14" fill="${b.primary}"/>` +
        `<text x="32" y="42" font-family="Arial, sans-serif" font-size="28" font-weight="700" text-anchor="middle" fill="${b.secondary}">${b.initials[0]}</text>`,
      64,
      64,
    ),
  );
  addMediaFile(`moneda-${b.slug}.svg`, () =>
    svg(
      `<circle cx="32" cy="32" r="30" fill="${b.secondary}" stroke="${b.primary}" stroke-width="4"/>` +
        `<text x="32" y="42" font-family="Arial, sans-serif" font-size="28" font-weight="700" text-anchor="middle" fill="${b.primary}">P</text>`,
      64,
      64,
    ),
  );
  addMediaFile(`terminos-${b.slug}.pdf`, () =>
    pdf(`Términos y condiciones del programa ${b.name}`, [
      `1. El programa de puntos de ${b.name} es gratuito y voluntario para personas mayores de edad.`,
      '2. Los puntos se acumulan con las compras registradas y no son canjeables por dinero.',
      '3. Los puntos vencen doce meses después de ganados si la cuenta no tiene movimientos.',
      '4. La compañía puede cambiar estas condiciones; la aplicación te pedirá aceptarlas de nuevo.',
      '5. Tus datos personales se tratan según la política de privacidad publicada en la aplicación.',
    ]),
  );
  addMediaFile(`garantia-${b.slug}.pdf`, () =>
    pdf(`Política de garantía de ${b.name}`, [
      'Los productos redimidos tienen la garantía que ofrece su fabricante.',
      'Para reclamar, conserva el comprobante de redención y comunícate con la línea de atención.',
    ]),
  );
}

/** Member photos: initials on a colour disc, e.g. avatar-ana.svg. */
addMediaPattern(/^avatar-([a-z0-9-]{1,40})\.svg$/, (m) => {
  const h = hue(m[1]);
  return svg(
    `<rect width="200" height="200" fill="hsl(${h},55%,45%)"/>` +
      `<circle cx="100" cy="78" r="38" fill="hsl(${h},60%,85%)"/>` +
      `<ellipse cx="100" cy="180" rx="66" ry="52" fill="hsl(${h},60%,85%)"/>`,
  );
});

/** Placeholder pictures with a caption, e.g. picture-noticia-1.svg. */
function placeholder(slug: string): MediaFile {
  const h = hue(slug);
  const caption = slug.replace(/-/g, ' ');
  return svg(
    `<rect width="640" height="360" fill="hsl(${h},45%,55%)"/>` +
      `<circle cx="520" cy="90" r="46" fill="hsl(${(h + 40) % 360},70%,80%)"/>` +
      `<path d="M0 300 L180 170 L320 280 L430 200 L640 330 L640 360 L0 360 Z" fill="hsl(${h},40%,35%)"/>` +
      `<text x="32" y="64" font-family="Arial, sans-serif" font-size="36" font-weight="700" fill="#fff">${xml(caption)}</text>`,
    640,
    360,
  );
}
addMediaPattern(/^picture-([a-z0-9-]{1,60})\.svg$/, (m) => placeholder(m[1]));

/**
 * The same pictures as JPEG photos, e.g. picture-noticia-1.jpg: what the platform serves for
 * products and posts is raster, which a browser decodes off its main thread, while each SVG
 * costs it a document of its own.
 */
addMediaPattern(/^picture-([a-z0-9-]{1,60})\.jpg$/, async (m) => {
  // loaded on the first photo asked for, so that the server starts without it
  const { default: sharp } = await import('sharp');
  const body = await sharp(Buffer.from(placeholder(m[1]).body))
    .jpeg({ quality: 80 })
    .toBuffer();
  return { contentType: 'image/jpeg', body };
});
