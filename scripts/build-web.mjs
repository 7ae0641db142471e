// Builds the panel's web export into app/dist (also run by npm start when it is stale), then
// makes it ready to serve: the web app manifest and the service worker, the sign-in screen's
// typefaces preloaded from the page, and every compressible file stored beside itself as
// brotli (highest level) and gzip, so the server sends them without compressing per request.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

/** Files worth compressing (pictures and WOFF2 are compressed already). */
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ico|ttf|otf|txt|map)$/;
/** Below this, compression saves less than the header costs. */
const MIN_BYTES = 512;
/** The faces the sign-in screen draws first: fetched with the page, not after the script. */
const SIGN_IN_FACES = ['Montserrat-Regular', 'Montserrat-Medium', 'CormorantGaramond-SemiBold', 'PanelIcons'];

const MANIFEST = {
  name: 'BrisolaCR - Panel',
  short_name: 'BrisolaCR',
  description: 'Panel de administración de BrisolaCR',
  lang: 'es',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#C67B5C',
  background_color: '#FDF8F4',
};

/** What the web export is made from: a change to any of these makes it stale. */
const SOURCES = [
  'src',
  'assets',
  'web',
  'app.json',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Whether `outDir` holds an export made after the last change of the app's sources. */
export function webBuildIsFresh(outDir = path.join(appDir, 'dist')) {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return !SOURCES.some((s) => newestMtime(path.join(appDir, s)) > built);
}

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Address of a file of the export, under the page's base path. */
function address(outDir, base, file) {
  return `${base}/${path.relative(outDir, file).split(path.sep).map(encodeURIComponent).join('/')}`;
}

/** The base path the export was built for ('' or '/panel'), read from its own script tags. */
export function basePath(html) {
  const match = html.match(/<script src="([^"]*)\/_expo\/static\/js\//);
  if (!match) throw new Error('index.html sin el script de la exportación');
  return match[1];
}

/** Manifest, preloads and service worker around a fresh export in `outDir`. */
export function finishExport(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const base = basePath(html);
  const files = walk(outDir);
  const find = (re) => files.find((f) => re.test(path.basename(f)));

  const icon = find(/^icon\.[0-9a-f]+\.png$/);
  if (!icon) throw new Error('La exportación no tiene el icono de la app');
  const iconUrl = address(outDir, base, icon);
  const manifest = {
    ...MANIFEST,
    id: `${base}/`,
    start_url: `${base}/`,
    scope: `${base}/`,
    icons: [
      { src: iconUrl, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: iconUrl, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const faces = SIGN_IN_FACES.map((name) => {
    const face = find(new RegExp(`^${name}\\.[0-9a-f]+\\.woff2$`));
    if (!face) throw new Error(`La exportación no tiene la tipografía ${name}`);
    return address(outDir, base, face);
  });
  const head = [
    `<meta name="description" content="${MANIFEST.description}">`,
    `<link rel="manifest" href="${base}/manifest.webmanifest">`,
    `<link rel="apple-touch-icon" href="${iconUrl}">`,
    ...faces.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`),
  ].join('\n');
  html = html.replace('<html lang="en">', '<html lang="es">').replace('</head>', `${head}\n</head>`);
  fs.writeFileSync(indexFile, html);

  // Every script (the screens after sign-in too, so that a start without network finds them
  // whenever the session is still open) and every face.
  const kept = files
    .filter((f) => f.endsWith('.js') || f.endsWith('.woff2'))
    .map((f) => address(outDir, base, f));
  const precache = [`${base}/`, ...kept, iconUrl, `${base}/manifest.webmanifest`, `${base}/favicon.ico`];
  const version = createHash('sha256').update(html).update(precache.join('\n')).digest('hex').slice(0, 16);
  const worker = fs
    .readFileSync(path.join(appDir, 'web', 'serviceWorker.js'), 'utf8')
    .replace("'__VERSION__'", JSON.stringify(version))
    .replace("'__SCOPE__'", JSON.stringify(`${base}/`))
    .replace('__PRECACHE__', JSON.stringify(precache));
  fs.writeFileSync(path.join(outDir, 'sw.js'), worker);
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir`. */
export function precompress(dir) {
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

/** expo export for the web into `outDir` (default app/dist), finished and precompressed. */
export function buildWeb(outDir = path.join(appDir, 'dist'), { quiet = false } = {}) {
  if (!quiet) console.log('Construyendo la versión web del panel (expo export)...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) {
    const detail = quiet ? `:\n${`${res.stdout}${res.stderr}`.slice(-3000)}` : '';
    throw new Error(`expo export terminó con el código ${res.status}${detail}`);
  }
  finishExport(outDir);
  precompress(outDir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
