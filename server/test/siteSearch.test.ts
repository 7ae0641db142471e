// The website as crawlers and link previews read it: the pictures they may fetch, the icons,
// structured data, descriptions and the sitemap.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { formatPrice } from '../src/site/format.ts';
import { icoFile, makeIcons } from '../src/site/icons.ts';
import { openingHoursSpecification, priceRange, summary } from '../src/site/seo.ts';
import { useServer } from './helpers.ts';
import { everyPageKind, type FetchedPage, fetchRaw } from './pageKinds.ts';

/**
 * An ES module has no `require` of its own. This one loads the robots-parser package and finds the
 * folder where the sitemap package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * `isAllowed` can answer undefined, for instance for an address on another host than the
 * robots.txt. The tests therefore compare with true and false strictly, so that undefined fails
 * either way.
 */
const robotsParser = require('robots-parser') as (
  url: string,
  text: string,
) => { isAllowed(url: string, agent?: string): boolean | undefined };
/** The sitemaps.org schema, as the sitemap package ships it. */
const SITEMAP_XSD = path.join(path.dirname(require.resolve('sitemap/package.json')), 'schema', 'sitemap.xsd');

/**
 * Gives the first capture group of every match. The pattern needs the `g` flag, because `matchAll`
 * throws without it.
 */
const attr = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);
/**
 * A block is read up to its first `<`, so one with a raw `<` inside its JSON is not matched at
 * all. Malformed JSON throws and fails the test that asked for it.
 */
const jsonLd = (html: string) =>
  attr(html, /<script type="application\/ld\+json">([^<]*)<\/script>/g).map((j) => JSON.parse(j));

/** Every picture address a page hands to crawlers and link previews. */
function sharedPictures(page: FetchedPage): string[] {
  const found = [
    ...attr(page.body, /<meta property="og:image" content="([^"]+)"/g),
    ...attr(page.body, /<link rel="(?:icon|apple-touch-icon)" href="([^"]+)"/g),
  ];
  // Goes down through nested objects and arrays alike, since `Object.entries` lists an array by
  // index. An `image` or `logo` that is itself an object is walked too, so a logo inside a
  // publisher is found.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    for (const [key, value] of Object.entries(node)) {
      if ((key === 'image' || key === 'logo') && typeof value === 'string') found.push(value);
      else walk(value);
    }
  };
  for (const block of jsonLd(page.body)) walk(block);
  return found;
}

describe('the site for crawlers', () => {
  // Pages write their absolute addresses with `publicOrigin`, while the server really listens at
  // `srv.origin`. The tests below expect the first and fetch from the second.
  const srv = useServer({
    demo: true,
    config: { formMinMs: 0, publicOrigin: 'https://consultorio.example' },
  });
  let pages: FetchedPage[] = [];
  // The cast hides a missing kind: a misspelt name gives undefined and fails where its `body` is
  // read. Call it only inside a test, after `before` has filled `pages`.
  const byKind = (kind: string) => pages.find((p) => p.kind === kind) as FetchedPage;
  before(async () => {
    // An edited site is no longer the demo, which keeps every crawler out.
    srv
      .db()
      .prepare("UPDATE configuracion SET valor = 'Consultorio Brisola' WHERE clave = 'sitio_nombre'")
      .run();
    // Fetched once, after the name was changed, and shared by the tests of this group, which only
    // read it.
    pages = await everyPageKind(srv.origin);
  });

  test('Googlebot-Image may fetch every picture the pages share, and each is served', async () => {
    const robotsTxt = (await fetchRaw(srv.origin, '/robots.txt')).body;
    const robots = robotsParser('https://consultorio.example/robots.txt', robotsTxt);
    // The favicon is put in by hand, as browsers ask for it even where no page links to it. The
    // set drops pictures that several pages share, and relative addresses become absolute before
    // they are compared.
    const shared = new Set(['https://consultorio.example/favicon.ico']);
    for (const p of pages)
      for (const src of sharedPictures(p)) shared.add(new URL(src, 'https://consultorio.example/').href);
    // Without a minimum, a pattern that stopped matching would leave almost nothing to check and
    // the loop below would still pass.
    assert.ok(shared.size >= 6, [...shared].join('\n'));
    for (const src of shared) {
      assert.equal(robots.isAllowed(src, 'Googlebot-Image'), true, src);
      // The public origin is only a name here, so the path alone is taken from the address and
      // asked of the test server.
      const res = await fetchRaw(srv.origin, new URL(src).pathname);
      assert.equal(res.status, 200, src);
      assert.match(String(res.headers['content-type']), /^image\//, src);
    }
    // The counterpart of the loop above: a robots.txt that allowed everything would pass there and
    // fail here. These addresses are only put to the rules, not fetched.
    for (const closed of ['/panel/', '/brisola/static/images/web/x.png', '/brisola/api/reservas']) {
      assert.equal(robots.isAllowed(`https://consultorio.example${closed}`, 'Googlebot'), false, closed);
    }
  });

  test('the structured data holds what schema.org expects of each type', () => {
    const [practice] = jsonLd(byKind('home').body);
    const [posting] = jsonLd(byKind('post').body);
    const organisation = ['@type', '@id', 'name', 'url', 'logo'];
    const expected: [string, Record<string, unknown>, string[]][] = [
      [
        'home: MedicalBusiness',
        practice,
        [...organisation, 'image', 'telephone', 'address', 'openingHoursSpecification', 'priceRange'],
      ],
      ['home: address', practice.address, ['@type', 'streetAddress', 'addressCountry']],
      ['home: hours', practice.openingHoursSpecification[0], ['@type', 'dayOfWeek', 'opens', 'closes']],
      [
        'post: BlogPosting',
        posting,
        ['@type', 'headline', 'url', 'datePublished', 'dateModified', 'image', 'author', 'publisher'],
      ],
      ['post: publisher', posting.publisher, organisation],
      ['post: author', posting.author, organisation],
    ];
    // `node?.` turns a missing block into a failed assertion that names the type and property. An
    // empty string counts as missing.
    for (const [what, node, props] of expected) {
      for (const prop of props)
        assert.ok(node?.[prop] !== undefined && node[prop] !== '', `${what} has ${prop}`);
    }
    assert.equal(practice['@type'], 'MedicalBusiness');
    assert.equal(practice.address['@type'], 'PostalAddress');
    assert.equal(practice.address.addressCountry, 'CR');
    assert.equal(posting.publisher['@id'], practice['@id'], 'the post names the practice of the home page');
    // The pattern has no end anchor, so a time may follow the date.
    assert.match(posting.dateModified, /^\d{4}-\d{2}-\d{2}/);
  });

  test('each page has a description of its own', () => {
    const kinds = ['home', 'blog', 'post', 'booking form', 'reviews', 'privacy', 'not found', 'booking sent'];
    // A page without the tag gives undefined here, which the length check reports by kind before
    // the comparison for duplicates.
    const descriptions = kinds.map(
      (k) => attr(byKind(k).body, /<meta name="description" content="([^"]*)"/g)[0],
    );
    for (const [i, d] of descriptions.entries()) assert.ok(d && d.length > 20, `${kinds[i]}: ${d}`);
    // Two pages sharing one text make the set smaller than the list: eight kinds with one repeat
    // give seven.
    assert.equal(new Set(descriptions).size, kinds.length, descriptions.join('\n'));
  });

  // When xmllint is not installed, `spawnSync` does not throw but returns a null status, so the
  // test is skipped with the reason shown.
  test('the sitemap names every page and passes the sitemaps.org schema', {
    skip: spawnSync('xmllint', ['--version']).status === 0 ? false : 'xmllint is missing (libxml2-utils)',
  }, async () => {
    const map = (await fetchRaw(srv.origin, '/sitemap.xml')).body;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisola-sitemap-'));
    try {
      const file = path.join(dir, 'sitemap.xml');
      fs.writeFileSync(file, map);
      // `--noout` keeps xmllint from echoing the document. It exits with a status other than 0
      // when the file breaks the schema, and its stderr then becomes the failure message.
      const run = spawnSync('xmllint', ['--noout', '--schema', SITEMAP_XSD, file], { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The closing tag is part of the text searched for, so `/` is not satisfied by the entry of
    // `/blog/`.
    for (const p of ['/', '/blog/', '/reservar', '/resenas', '/privacidad']) {
      assert.ok(map.includes(`<loc>https://consultorio.example${p}</loc>`), p);
    }
    assert.match(map, /<loc>https:\/\/consultorio\.example\/<\/loc><lastmod>\d{4}-\d{2}-\d{2}<\/lastmod>/);
  });

  test('the icons come from the logo: an ICO of three sizes, 32 and 180-px PNGs', async () => {
    const ico = await fetchRaw(srv.origin, '/favicon.ico');
    assert.equal(ico.headers['content-type'], 'image/x-icon');
    // The directory starts after a 6-byte header and has 16 bytes per picture, the width first:
    // bytes 6, 22 and 38. In the header, the number at byte 2 is 1 for an icon and the one at byte
    // 4 counts the pictures.
    const sizes = [0, 1, 2].map((i) => ico.raw[6 + 16 * i]);
    assert.deepEqual([ico.raw.readUInt16LE(2), ico.raw.readUInt16LE(4), ...sizes], [1, 3, 16, 32, 48]);
    for (const [address, size] of [
      ['/icon-32.png', 32],
      ['/apple-touch-icon.png', 180],
    ] as const) {
      const meta = await sharp((await fetchRaw(srv.origin, address)).raw).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', size, size], address);
    }
    // The logo's colours, not the plain default's.
    const fromLogo = (await fetchRaw(srv.origin, '/icon-32.png')).raw;
    assert.ok(!fromLogo.equals((await makeIcons(null)).png32));
  });
});

describe('crawler helpers', () => {
  test('opening hours as schema.org specifications, where they can be read', () => {
    // The third case runs over the end of the week, from Saturday to Monday. "9 a 12" shows that
    // bare hours are padded to 09:00 and 12:00, and text without days or hours gives an empty
    // list, not an error.
    const cases: [string, [string[], string, string][]][] = [
      [
        'Lunes a Viernes 8:00 - 18:00',
        [[['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], '08:00', '18:00']],
      ],
      [
        'Lunes, miércoles y viernes 9:00 - 17:30; Sábado 9 a 12',
        [
          [['Monday', 'Wednesday', 'Friday'], '09:00', '17:30'],
          [['Saturday'], '09:00', '12:00'],
        ],
      ],
      ['Sábado a Lunes 10:00 - 14:00', [[['Saturday', 'Sunday', 'Monday'], '10:00', '14:00']]],
      ['Con cita previa', []],
    ];
    for (const [horario, want] of cases) {
      assert.deepEqual(
        openingHoursSpecification(horario),
        want.map(([dayOfWeek, opens, closes]) => ({
          '@type': 'OpeningHoursSpecification',
          dayOfWeek,
          opens,
          closes,
        })),
        horario,
      );
    }
  });

  test('price range from the lowest and highest price; none without prices', () => {
    // Null prices are left out and the order does not matter. When the lowest and highest are
    // equal, a single price is given instead of a range.
    assert.equal(priceRange([35000, null, 20000, 45000]), `${formatPrice(20000)} - ${formatPrice(45000)}`);
    assert.equal(priceRange([30000, 30000]), formatPrice(30000));
    assert.equal(priceRange([null]), null);
    assert.equal(priceRange([]), null);
  });

  test('a description made from text: tags and entities read, cut at a word', () => {
    assert.equal(summary('<p>Hola &amp; <b>bienvenida</b></p>'), 'Hola & bienvenida');
    // The input is 320 characters long. Nineteen whole words and the ellipsis make 152, the most
    // that fits within 155.
    const long = summary('palabra '.repeat(40));
    assert.ok(long.length <= 155 && long.endsWith('palabra…'), long);
  });

  test('an ICO holds each PNG whole after its directory', () => {
    const a = Buffer.from('png-a');
    const b = Buffer.from('png-bb');
    const ico = icoFile([
      { size: 16, png: a },
      { size: 256, png: b },
    ]);
    // Two entries put the first picture at 6 + 2 × 16 = 38. Each entry keeps its offset in its
    // last four bytes, 12 bytes in, so the second reads 38 + 5 = 43.
    assert.equal(ico.readUInt32LE(6 + 12), 38);
    assert.equal(ico.readUInt32LE(6 + 16 + 12), 38 + a.length);
    // The width has a single byte, which holds 255 at most.
    assert.equal(ico[6 + 16], 0, '256 is written as 0');
    assert.ok(ico.subarray(38).equals(Buffer.concat([a, b])));
  });
});
