// Writes the web app manifest of every company into src/manifests/<package>.webmanifest, so that
// members can add the web app to their home screen under their company's name and colours.
//   node scripts/web-manifest.mjs
// A company's settings come from tenants/<package>.json when that file exists (fields `name`,
// `shortName`, `themeColor`, `backgroundColor`, `icons`), otherwise from the table below, which
// holds what the build settings know per package today. index.html links the manifest of the
// company the web build is for.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const KNOWN = {
  'co.miradorplaza.app': {
    name: 'Mirador Plaza | Club de puntos',
    shortName: 'Mirador Plaza',
    themeColor: '#0b6e4f',
    backgroundColor: '#ffffff',
  },
  'co.tiendanorte.app': {
    name: 'Tienda Norte | Puntos',
    shortName: 'Tienda Norte',
    themeColor: '#1d3557',
    backgroundColor: '#ffffff',
  },
};

const DEFAULT_ICONS = [
  { src: '/assets/icon/app.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  { src: '/assets/icon/favicon.png', sizes: '64x64', type: 'image/png' },
];

export function companies() {
  const found = { ...KNOWN };
  const dir = join(root, 'tenants');
  if (existsSync(dir)) {
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
      const tenant = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      const pkg = file.slice(0, -'.json'.length);
      found[pkg] = { ...found[pkg], ...tenant };
    }
  }
  return found;
}

export function manifestOf(pkg, company) {
  return {
    id: `/?app=${pkg}`,
    name: company.name ?? pkg,
    short_name: company.shortName ?? company.name ?? pkg,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: company.themeColor ?? '#ffffff',
    background_color: company.backgroundColor ?? '#ffffff',
    icons: company.icons ?? DEFAULT_ICONS,
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(root, 'src', 'manifests');
  mkdirSync(out, { recursive: true });
  for (const [pkg, company] of Object.entries(companies())) {
    writeFileSync(join(out, `${pkg}.webmanifest`), JSON.stringify(manifestOf(pkg, company), null, 2) + '\n');
    console.log(`${pkg}.webmanifest`);
  }
}
