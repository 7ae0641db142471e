// WOFF2 subsets of the practice's two typefaces (and of the panel's icon font) for web pages:
// only the Latin characters that Spanish texts use, a fraction of the packaged TrueType files.
// The panel's web build and the public website draw from the same faces.
//
//   node --import tsx scripts/fonts.mjs [--out DIR]   the panel's set (default app/assets/fonts)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Basic Latin, Latin-1 (accented vowels, ñ, ü, ¿, ¡, «», º/ª), the œ ligature, and the
 * typographic punctuation of written Spanish (dashes, curly quotes, bullet, ellipsis, euro).
 */
export const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

/** The characters of `ranges`, as the text handed to the subsetter. */
export function rangesText(ranges = LATIN_RANGES) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** `unicode-range` of an @font-face rule for `ranges`. */
export function unicodeRange(ranges = LATIN_RANGES) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The faces in use, by the family name the panel gives each weight. */
export const FACES = {
  'Montserrat-Regular': {
    family: 'Montserrat',
    weight: 400,
    file: 'montserrat/400Regular/Montserrat_400Regular.ttf',
  },
  'Montserrat-Medium': {
    family: 'Montserrat',
    weight: 500,
    file: 'montserrat/500Medium/Montserrat_500Medium.ttf',
  },
  'Montserrat-SemiBold': {
    family: 'Montserrat',
    weight: 600,
    file: 'montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  },
  'Montserrat-Bold': { family: 'Montserrat', weight: 700, file: 'montserrat/700Bold/Montserrat_700Bold.ttf' },
  'CormorantGaramond-SemiBold': {
    family: 'Cormorant Garamond',
    weight: 600,
    file: 'cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf',
  },
  'CormorantGaramond-Bold': {
    family: 'Cormorant Garamond',
    weight: 700,
    file: 'cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf',
  },
};

/** The packaged TrueType file of a face. */
export function faceSource(name) {
  const face = FACES[name];
  if (!face) throw new Error(`Tipografía desconocida: ${name}`);
  return require.resolve(`@expo-google-fonts/${face.file}`, { paths: [path.join(root, 'app')] });
}

/**
 * Layout features kept: kerning, the standard ligatures and the mark and composition rules
 * that accented letters need. Dropping the others (small capitals, old-style figures, swashes)
 * keeps their extra glyphs out of the subset.
 */
const LAYOUT_FEATURES = ['kern', 'liga', 'ccmp', 'locl', 'mark', 'mkmk'];

/** WOFF2 of a font file holding only the characters of `text`. */
export async function subsetWoff2(sourceFile, text) {
  return subsetFont(fs.readFileSync(sourceFile), text, {
    targetFormat: 'woff2',
    noHinting: true,
    keepFeatures: LAYOUT_FEATURES,
  });
}

/**
 * Writes `<name>.woff2` into `outDir` for each face named, Latin only; gives the files written
 * with their sizes.
 */
export async function writeFaces(outDir, names = Object.keys(FACES), ranges = LATIN_RANGES) {
  fs.mkdirSync(outDir, { recursive: true });
  const text = rangesText(ranges);
  const written = [];
  for (const name of names) {
    const bytes = await subsetWoff2(faceSource(name), text);
    const file = path.join(outDir, `${name}.woff2`);
    fs.writeFileSync(file, bytes);
    written.push({ file, bytes: bytes.length });
  }
  return written;
}

const ICON_SOURCE = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * An icon font of `@expo/vector-icons` (`set`, such as "MaterialIcons") cut to the glyphs named:
 * `<name>.woff2` and its glyph map `<name>.json` (glyph name to code point), which the web
 * build's icons read.
 */
export async function writeIconFont(outDir, { set, name, glyphNames }) {
  const dir = path.dirname(require.resolve(`${ICON_SOURCE}/glyphmaps/${set}.json`, { paths: [root] }));
  const all = JSON.parse(fs.readFileSync(path.join(dir, `${set}.json`), 'utf8'));
  const map = {};
  for (const glyph of [...new Set(glyphNames)].sort()) {
    if (all[glyph] === undefined) throw new Error(`El icono ${glyph} no está en ${set}`);
    map[glyph] = all[glyph];
  }
  const text = Object.values(map)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const bytes = await subsetWoff2(path.join(dir, '..', 'Fonts', `${set}.ttf`), text);
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, `${name}.woff2`), bytes);
  fs.writeFileSync(path.join(outDir, `${name}.json`), `${JSON.stringify(map, null, 2)}\n`);
  return [{ file: path.join(outDir, `${name}.woff2`), bytes: bytes.length }];
}

async function panelSet(outDir) {
  // The glyph lists are the panel's own tables (TypeScript modules: run under tsx): its icons,
  // and those the component library draws.
  const table = (file) => import(pathToFileURL(path.join(root, 'app/src/theme', file)).href);
  const { iconGlyphs } = await table('iconGlyphs.ts');
  const { paperGlyphs } = await table('paperGlyphs.ts');
  return [
    ...(await writeFaces(outDir)),
    ...(await writeIconFont(outDir, {
      set: 'MaterialIcons',
      name: 'PanelIcons',
      glyphNames: Object.values(iconGlyphs),
    })),
    ...(await writeIconFont(outDir, {
      set: 'MaterialCommunityIcons',
      name: 'PaperIcons',
      glyphNames: paperGlyphs,
    })),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outFlag = process.argv.indexOf('--out');
  const outDir =
    outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : path.join(root, 'app', 'assets', 'fonts');
  try {
    for (const { file, bytes } of await panelSet(outDir)) {
      console.log(`${path.relative(root, file)}  ${(bytes / 1024).toFixed(1)} KB`);
    }
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
