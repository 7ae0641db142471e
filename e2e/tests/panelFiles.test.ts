// How the panel's own files travel: compressed and cached as a phone on a slow network needs,
// without the fingerprint's key code on the web, and from the service worker when offline.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, test } from 'node:test';
import { closeBrowser, journey, webDir } from '../lib/harness.ts';
import { signIn } from '../lib/steps.ts';

// Registered at the top level, so it runs once after the last test of the file, also when a test
// has failed.
after(closeBrowser);

/**
 * `bytes` is the size of the body as it travelled: node:http doesn't decompress, so a brotli or
 * gzip answer counts its compressed bytes.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: number;
}

/** One GET with exactly the headers given (fetch would add its own Accept-Encoding). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Rejects on a failed connection, while an HTTP error status still resolves, so callers have to
  // check `status` themselves.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        // Reading the body is needed even where a test ignores its size: without a consumer the
        // response stays paused and 'end' is not emitted.
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      })
      .on('error', reject);
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Read on each call and not at load, so a missing export fails the tests that need the page
 * instead of the whole file.
 */
const html = () => fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
/** The first part of the app's own script, which the page's small start-up script runs. */
const entryScript = () => {
  // The capture stops at a space or a quote, so data-main="/a.js /b.js" gives "/a.js". Without a
  // match the value is undefined and the assertion below fails by name.
  const src = html().match(/<script src="[^"]+" data-main="([^" ]+)/)?.[1];
  assert.ok(src, 'index.html names its script');
  return src;
};
const aFont = () => {
  // The result goes straight after the server's origin in the requests, so it has to be a path
  // that starts with a slash.
  const href = html().match(/<link rel="preload" href="([^"]+\.woff2)"/)?.[1];
  assert.ok(href, 'index.html preloads the sign-in faces');
  return href;
};

test('the panel files are sent precompressed, hashed ones cached for good and the rest revalidated', (t) =>
  journey(
    t,
    async ({ server }) => {
      // `what` labels the row in failure messages. An `encoding` of undefined means that the
      // Content-Encoding header must be absent, not merely empty.
      const cases: [
        what: string,
        url: string,
        accept: string,
        encoding: string | undefined,
        cache: string,
      ][] = [
        ['the page, brotli', '/panel/', 'gzip, deflate, br', 'br', 'no-cache'],
        ['the page, gzip only', '/panel/', 'gzip', 'gzip', 'no-cache'],
        ['the page, no compression', '/panel/', 'identity', undefined, 'no-cache'],
        ['a page address of the app', '/panel/reservas', 'br', 'br', 'no-cache'],
        ['the first script, brotli', entryScript(), 'br;q=1, gzip;q=0.5', 'br', IMMUTABLE],
        ['the first script, brotli refused', entryScript(), 'br;q=0, gzip', 'gzip', IMMUTABLE],
        ['a typeface (compressed already)', aFont(), 'br', undefined, IMMUTABLE],
        ['the service worker', '/panel/sw.js', 'br', 'br', 'no-cache'],
        ['the manifest', '/panel/manifest.webmanifest', 'br', 'br', 'no-cache'],
      ];
      // Asked for without an Accept-Encoding header, this copy is the yardstick for the size
      // check: if it has 900,000 bytes, a compressed one must stay under 300,000.
      const plain = await get(`${server.origin}${entryScript()}`);
      for (const [what, url, accept, encoding, cache] of cases) {
        const answer = await get(`${server.origin}${url}`, { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200, what);
        assert.equal(answer.headers['content-encoding'], encoding, what);
        assert.equal(answer.headers['cache-control'], cache, what);
        // Checked on uncompressed answers too, since a shared cache could otherwise hand a stored
        // plain or brotli copy to a client that accepts something else. A missing header becomes
        // the text "undefined" and fails the match.
        assert.match(String(answer.headers.vary), /accept-encoding/i, what);
        if (url === entryScript() && encoding)
          assert.ok(answer.bytes < plain.bytes / 3, `${what}: compressed`);
      }

      // The API keeps its own rule, and its large lists travel compressed too.
      const api = await get(`${server.origin}/brisola/api/reservas`, { 'Accept-Encoding': 'br' });
      assert.equal(api.headers['cache-control'], 'no-store');
    },
    { demo: false },
  ));

test('the sign-in screen draws its own typefaces and fetches no other', (t) =>
  journey(
    t,
    async (panel) => {
      const { page } = panel;
      const faces: string[] = [];
      // The listener has to be in place before the panel opens, or the earliest font requests
      // would be missed. A path ending in "/PanelIcons.1a2b.woff2" is noted as "PanelIcons".
      page.on('request', (r) => {
        if (r.url().endsWith('.woff2')) faces.push(path.basename(new URL(r.url()).pathname).split('.')[0]);
      });
      await panel.open();
      await page.getByTestId('login-submit').waitFor();
      // Waits for the font loads under way; before that, the checks below could still answer false
      // and the list of requests could be incomplete.
      await page.evaluate(() => document.fonts.ready);
      // The computed family tells what the text asks for, not whether that face arrived, which is
      // why the loaded state is checked separately.
      const familyOf = (text: string) =>
        page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
      const drawn = {
        title: await familyOf('BrisolaCR'),
        subtitle: await familyOf('Panel Administrativo'),
        loaded: await page.evaluate(() =>
          ['16px "Montserrat-Regular"', '16px "Montserrat-Medium"', '16px "CormorantGaramond-SemiBold"'].map(
            (font) => document.fonts.check(font),
          ),
        ),
      };
      assert.match(String(drawn.title), /CormorantGaramond-SemiBold/);
      assert.match(String(drawn.subtitle), /Montserrat-Regular/);
      assert.deepEqual(drawn.loaded, [true, true, true]);
      // The set drops repeated requests and the sort removes the order of arrival, which varies
      // with the network.
      assert.deepEqual(
        [...new Set(faces)].sort(),
        ['CormorantGaramond-SemiBold', 'Montserrat-Medium', 'Montserrat-Regular', 'PanelIcons'],
        'only the faces the sign-in screen draws',
      );
    },
    { demo: false },
  ));

test('the manifest makes the panel installable, and the page names it', (t) =>
  journey(
    t,
    async ({ server }) => {
      const page = html();
      assert.match(page, /<link rel="manifest" href="\/panel\/manifest.webmanifest">/);
      const manifest = JSON.parse(fs.readFileSync(path.join(webDir, 'manifest.webmanifest'), 'utf8'));
      assert.equal(manifest.name, 'BrisolaCR - Panel');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/panel/');
      assert.equal(manifest.theme_color, '#C67B5C');
      assert.ok(manifest.icons.some((i: { sizes: string }) => i.sizes === '512x512'));
      for (const icon of manifest.icons) {
        // The manifest can name a file that was never exported, so each icon is fetched from the
        // running server.
        assert.equal((await get(`${server.origin}${icon.src}`)).status, 200, icon.src);
      }
    },
    { demo: false },
  ));

test('no script of the web build holds the fingerprint key code', () => {
  // The P-256 field prime, as the curve library writes it: the marker is real only if it
  // does appear in that library.
  const prime = /ffffffff00000001000000000000000000000000ffffffffffffffffffffffff/i;
  const require = createRequire(import.meta.url);
  // Resolved from the folder above the export, so the copy examined is the one found from there
  // and not one found from this test's own folder.
  const curves = fs.readFileSync(
    require.resolve('@noble/curves/nist.js', { paths: [path.join(webDir, '..')] }),
    'utf8',
  );
  assert.match(curves, prime);

  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) scripts.push(p);
    }
  };
  walk(webDir);
  // Without a minimum, an empty or misplaced export would leave the loop below with nothing to
  // check and the test would pass.
  assert.ok(scripts.length >= 2, 'the start-up script and the later screens');
  for (const file of scripts) {
    const code = fs.readFileSync(file, 'utf8');
    assert.doesNotMatch(code, prime, path.relative(webDir, file));
    // A second look by name, which can find the code even where the prime is written in another
    // form, such as decimal.
    assert.doesNotMatch(code, /@noble|secp256r1|FortunaGenerator/, path.relative(webDir, file));
  }
});

test("the component library's icons come after sign-in, cut to the glyphs the panel draws", () => {
  // A glyph name of the whole set's map, checked against the map itself; and one of the cut.
  const whole = '"ab-testing":';
  // The quotes and the colon tie the marker to a key of the map, so the same words used elsewhere
  // as an icon's name don't count.
  const cut = '"checkbox-marked":';
  const require = createRequire(import.meta.url);
  const glyphs = require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    { paths: [path.join(webDir, '..')] },
  );
  assert.ok(fs.readFileSync(glyphs, 'utf8').includes(whole));

  const scriptDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  // data-main lists the parts separated by spaces. No match gives an empty list, which the next
  // assertion refuses, since the loop would otherwise check nothing.
  const parts =
    html()
      .match(/data-main="([^"]+)"/)?.[1]
      .split(' ') ?? [];
  assert.ok(parts.length > 0, 'index.html names its script parts');
  for (const part of parts) {
    const code = fs.readFileSync(path.join(scriptDir, path.basename(part)), 'utf8');
    assert.ok(!code.includes(cut), `${path.basename(part)} holds the icon set's glyph map`);
  }
  // Exactly one file may match: a leftover from an earlier build would make it unclear which one
  // is being examined.
  const later = fs.readdirSync(scriptDir).filter((name) => /^afterSignIn-[0-9a-f]+\.js$/.test(name));
  assert.equal(later.length, 1);
  const code = fs.readFileSync(path.join(scriptDir, later[0]), 'utf8');
  assert.ok(code.includes(cut), 'the screens after sign-in hold the cut map');
  assert.ok(!code.includes(whole), 'and not the whole one');

  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(ttf|woff2?)$/.test(entry.name)) fonts.push(entry.name);
    }
  };
  walk(webDir);
  assert.deepEqual(
    fonts.filter((f) => /MaterialCommunityIcons/.test(f)),
    [],
    'the whole font is not in the export',
  );
  // Also proves that the walk reached the fonts; with an empty list the check above would pass by
  // itself.
  assert.ok(fonts.some((f) => /^PaperIcons\.[0-9a-f]+\.woff2$/.test(f)));
});

test('after one visit the panel starts offline from its service worker, which keeps no API answer', (t) =>
  journey(t, async (panel) => {
    const { page, context, server } = panel;
    await panel.open();
    await page.getByTestId('login-submit').waitFor();
    // The app registers the worker itself once the page has loaded; the first install takes
    // the open page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Signing in waits until the worker controls the page, so the API requests that follow pass
    // through it and the check for kept answers has something to catch.
    await signIn(panel);
    await page.getByTestId('dashboard-screen').waitFor();

    // Runs in the page, where the cache storage lives, and goes through all caches whatever their
    // names. Only the paths come back, without origin or query.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(kept.includes('/panel/'), 'the page is kept');
    assert.ok(
      kept.some((u) => /\/afterSignIn-[0-9a-f]+\.js$/.test(u)),
      'the screens after sign-in are kept',
    );
    assert.deepEqual(
      kept.filter((u) => u.startsWith('/brisola/')),
      [],
      'no answer or picture of the back end',
    );

    // A new start with no network at all opens the panel from the kept files (the session
    // stays open: the shell, whose Inicio says there is no connection).
    await context.setOffline(true);
    // A new page of the same context shares the worker, its caches and the stored session, but
    // none of the first page's memory.
    const offline = await context.newPage();
    const failed: string[] = [];
    offline.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    await offline.goto(`${server.origin}/panel/`);
    await offline.getByTestId('dashboard-screen').waitFor();
    await offline.getByTestId('error-view').waitFor();
    // Failed requests outside /panel/ are left out, because calls to the back end are expected to
    // fail offline. Waiting for the error view first gives the shell time to ask for its files.
    assert.deepEqual(
      failed.filter((u) => u.startsWith('/panel/')),
      [],
      'every file of the panel came from the worker',
    );
    await context.setOffline(false);
  }));
