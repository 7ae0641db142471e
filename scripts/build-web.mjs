// Builds the panel's web export into app/dist (also run by npm start when it is stale), then
// makes it ready to serve: the web app manifest and the service worker, the sign-in screen's
// typefaces preloaded from the page, the sign-in brand drawn by the page itself until the app
// takes over, and every compressible file stored beside itself as brotli (highest level) and
// gzip, so the server sends them without compressing per request.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

/** Files worth compressing (pictures and WOFF2 are compressed already). */
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ico|ttf|otf|txt|map)$/;
/** Below this, compression saves less than the header costs. */
const MIN_BYTES = 512;
/** The faces the sign-in screen draws first: fetched with the page, not after the script. */
const SIGN_IN_FACES = ['Montserrat-Regular', 'Montserrat-Medium', 'CormorantGaramond-SemiBold', 'PanelIcons'];

/**
 * The sign-in screen's brand block (logo, name, subtitle) as the page draws it before the app
 * starts, over the sign-in page's gradient and in the same place: the column is centred as the
 * screen centres it, with the form card's height (390) kept free below. It is drawn at once,
 * without the screen's entry fade (a browser counts nothing as drawn while it is transparent);
 * the screen then shows its form without fading the brand again. The app removes it once the
 * start-up gate has decided what to show. The body has no margin from the start, as the app's
 * own style reset gives it, so that nothing in the page moves when that reset arrives.
 */
const COVER_STYLE = `
body{margin:0}
#startup-cover{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;
background:linear-gradient(155.76deg,#FDF8F4,#F5E6D3);
background:linear-gradient(calc(90deg + atan2(100vh,100vw)),#FDF8F4,#F5E6D3)}
#startup-cover>div{margin:auto;padding:24px;width:100%;max-width:468px;box-sizing:border-box;
display:flex;flex-direction:column;align-items:center}
#startup-cover img{display:block;width:80px;height:80px;border-radius:40px;background:#FFF;
box-shadow:0 8px 20px rgba(198,123,92,.3)}
#startup-cover p{margin:0;white-space:nowrap}
#startup-cover .title{margin-top:20px;height:34px;font:28px CormorantGaramond-SemiBold;color:#1A1A1A}
#startup-cover .subtitle{margin:4px 0 418px;height:16px;font:13px Montserrat-Regular;color:#6B7280}
#startup-cover .noscript{margin:0;font:15px/22px Montserrat-Regular;color:#1A1A1A;text-align:center;white-space:normal}
@media (scripting:none){#startup-cover .subtitle{margin-bottom:32px}}`;
/** What the page says where the form would be when the browser runs no script. */
const NO_SCRIPT = 'Para usar el panel, activa JavaScript en el navegador.';
/** The faces the brand block draws (declared again by the app, under the same names). */
const COVER_FACES = ['CormorantGaramond-SemiBold', 'Montserrat-Regular'];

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

/** The export's own script tag: its address and the base path ('' or '/panel') it was built for. */
export function entryScript(html) {
  const match = html.match(/<script src="(([^"]*)\/_expo\/static\/js\/[^"]+)" defer><\/script>/);
  if (!match) throw new Error('index.html sin el script de la exportación');
  return { tag: match[0], src: match[1], base: match[2] };
}

/** Parts the app's script is cut into: each is compiled and run in a task of its own. */
const SCRIPT_PARTS = 4;

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * Cuts the app's script into parts of about equal size at module definitions (the bundle writes
 * each at the start of a line; the runtime's definitions come first and the start calls last),
 * written under their content's hash in place of the whole. Returns their addresses in order.
 */
export function splitScript(outDir, entry, parts = SCRIPT_PARTS) {
  const file = path.join(outDir, ...entry.src.slice(entry.base.length).split('/'));
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const total = lines.reduce((n, line) => n + line.length + 1, 0);
  const chunks = [[]];
  let size = 0;
  for (const line of lines) {
    if (line.startsWith('__d(') && chunks.length < parts && size >= (total / parts) * chunks.length)
      chunks.push([]);
    chunks[chunks.length - 1].push(line);
    size += line.length + 1;
  }
  fs.rmSync(file);
  const stem = path.basename(file, '.js').replace(/-[0-9a-f]+$/, '');
  return chunks.map((chunk, i) => {
    const text = `${chunk.join('\n')}\n`;
    new vm.Script(text, { filename: `${stem} part ${i + 1}` }); // a cut inside a module fails here
    const name = `${stem}-${i + 1}-${md5(text)}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), text);
    return `${path.posix.dirname(entry.src)}/${name}`;
  });
}

/**
 * The page's start: the brand block drawn by the page, and the app's script parts fetched and
 * run in their order by `app/web/startup.js` once the brand is on screen (written beside the
 * app's scripts under its content's hash).
 */
function startupPage(outDir, html, { icon, faces }) {
  const entry = entryScript(html);
  const parts = splitScript(outDir, entry);
  const starter = fs.readFileSync(path.join(appDir, 'web', 'startup.js'));
  const starterName = `startup-${md5(starter)}.js`;
  fs.writeFileSync(path.join(outDir, '_expo', 'static', 'js', 'web', starterName), starter);
  const starterUrl = `${entry.base}/_expo/static/js/web/${starterName}`;
  const fontFaces = faces
    .map(
      ({ name, href }) =>
        `@font-face{font-family:${name};src:url(${href}) format("woff2");font-display:swap}`,
    )
    .join('\n');
  // No preload of the parts: they are fetched once the brand is on screen.
  const head = `<style id="startup-style">${fontFaces}${COVER_STYLE}\n</style>`;
  const cover = [
    // The brand is hidden from screen readers (the app's screen names itself); the notice is not.
    '<div id="startup-cover"><div>',
    `<img src="${icon}" alt="" width="80" height="80" fetchpriority="high">`,
    '<p class="title" aria-hidden="true">BrisolaCR</p>',
    '<p class="subtitle" aria-hidden="true">Panel Administrativo</p>',
    `<noscript><p class="noscript">${NO_SCRIPT}</p></noscript>`,
    '</div></div>',
  ].join('');
  return (
    html
      // The template's own notice (in English, and hidden under the brand): the brand says it.
      .replace(/\s*<noscript>[\s\S]*?<\/noscript>/, '')
      .replace('</head>', `${head}\n</head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>\n    ${cover}`)
      .replace(entry.tag, `<script src="${starterUrl}" data-main="${parts.join(' ')}" defer></script>`)
  );
}

/** Manifest, preloads and service worker around a fresh export in `outDir`. */
export function finishExport(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const { base } = entryScript(html);
  const find = (re) => walk(outDir).find((f) => re.test(path.basename(f)));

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

  const faceUrl = (name) => {
    const face = find(new RegExp(`^${name}\\.[0-9a-f]+\\.woff2$`));
    if (!face) throw new Error(`La exportación no tiene la tipografía ${name}`);
    return address(outDir, base, face);
  };
  const faces = SIGN_IN_FACES.map(faceUrl);
  const head = [
    `<meta name="description" content="${MANIFEST.description}">`,
    `<link rel="manifest" href="${base}/manifest.webmanifest">`,
    `<link rel="apple-touch-icon" href="${iconUrl}">`,
    ...faces.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`),
  ].join('\n');
  html = html
    .replace('<html lang="en">', '<html lang="es">')
    // The template writes the attribute in React's spelling, which HTML does not know.
    .replace(/<meta httpEquiv=/g, '<meta http-equiv=')
    .replace('</head>', `${head}\n</head>`);
  html = startupPage(outDir, html, {
    icon: iconUrl,
    faces: COVER_FACES.map((name) => ({ name, href: faceUrl(name) })),
  });
  fs.writeFileSync(indexFile, html);
  const files = walk(outDir);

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
