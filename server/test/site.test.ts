/*
 * Loads pages from a running server over HTTP and checks their HTML, headers and status codes,
 * then checks the small functions behind them directly. Most page tests first write rows straight
 * into the database through `srv.db()` or `setText`, then fetch a page with `page()` and cut out
 * the part they need with `section()`. Tests in one `describe` share its `srv`, so rows are
 * changed inside the test that needs them. The store without content gets a server of its own
 * through `withServer`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { variantWidths } from '../src/pictures/variants.ts';
import { createRepositories } from '../src/repositories/index.ts';
import { postBody } from '../src/site/blog.ts';
import { contactChannels, instagramLink } from '../src/site/contact.ts';
import { starKinds } from '../src/site/format.ts';
import { openingHours } from '../src/site/seo.ts';
import { slugify } from '../src/site/slug.ts';
import { readTexts } from '../src/site/store.ts';
import type { TestServer } from '../src/testing.ts';
import { useServer, withServer } from './helpers.ts';

/**
 * Redirects are not followed, so a 301 and its `location` header stay visible to the caller. The
 * body is read as text whatever its type, which is why the sitemap and robots.txt also arrive in
 * `html`.
 */
async function page(srv: TestServer, address: string, headers: Record<string, string> = {}) {
  const res = await fetch(srv.origin + address, { redirect: 'manual', headers });
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/** The HTML of one section of the home page (by its id), or null when it is not there. */
function section(html: string, id: string): string | null {
  // The lazy match spans line breaks and stops at the first `</section>`, so a section nested
  // inside another would cut the result short. The id goes into the pattern unescaped, so it must
  // be a plain word.
  const m = new RegExp(`<section[^>]*id="${id}"[\\s\\S]*?</section>`).exec(html);
  return m ? m[0] : null;
}

/**
 * An upsert, so a test need not know whether the key is already stored. On a conflict only `valor`
 * changes and the row keeps the `tipo` it had; 'otros' is used for a new key alone.
 */
const setText = (srv: TestServer, clave: string, valor: string) =>
  srv
    .db()
    .prepare(
      "INSERT INTO configuracion (clave, valor, tipo) VALUES (?, ?, 'otros') ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor",
    )
    .run(clave, valor);

describe('website pages from the demo store', () => {
  // This origin differs from `srv.origin`, the address the tests fetch. An absolute link in a page
  // can therefore be traced to the setting rather than to the request.
  const srv = useServer({ demo: true, config: { publicOrigin: 'https://consultorio.example' } });

  test('every section shows its stored title and entries, in the order the panel gives them', async () => {
    const texts = {
      sobre_titulo: 'Quién soy',
      areas_titulo: 'Temas que acompaño',
      servicios_titulo: 'Lo que ofrezco',
      porque_titulo: 'Por qué venir',
      proyectos_titulo: 'Proyectos comunitarios',
      llamada_titulo: 'Hablemos quince minutos',
      blog_titulo: 'Artículos',
      recursos_titulo: 'Materiales',
      galeria_titulo: 'El consultorio',
      resenas_titulo: 'Opiniones',
      form_titulo: 'Pedí tu cita',
      contacto_titulo: 'Escribinos',
    };
    for (const [k, v] of Object.entries(texts)) setText(srv, k, v);
    const { status, html } = await page(srv, '/');
    assert.equal(status, 200);
    // Section id to text key. They mostly share a stem, but `reservar` takes its heading from
    // `form_titulo`. `as const` keeps the values as literal keys, so `texts[key]` below
    // type-checks.
    const ids = {
      sobre: 'sobre_titulo',
      areas: 'areas_titulo',
      servicios: 'servicios_titulo',
      porque: 'porque_titulo',
      proyectos: 'proyectos_titulo',
      llamada: 'llamada_titulo',
      blog: 'blog_titulo',
      recursos: 'recursos_titulo',
      galeria: 'galeria_titulo',
      resenas: 'resenas_titulo',
      reservar: 'form_titulo',
      contacto: 'contacto_titulo',
    } as const;
    for (const [id, key] of Object.entries(ids)) {
      const s = section(html, id);
      assert.ok(s, `section ${id}`);
      // The title goes into the pattern as it is, so the titles above must hold no characters that
      // are special in a regular expression or escaped in HTML.
      assert.match(s, new RegExp(`<h2[^>]*>${texts[key]}</h2>`), id);
    }
    const db = srv.db();
    // Runs a query of one column and trims each value, so spaces stored around a name do not spoil
    // the search in the page.
    const names = (sql: string) => (db.prepare(sql).pluck().all() as string[]).map((n) => n.trim());
    // Takes the first position of each entry in the section. A missing entry has position -1 and
    // fails the first assertion, which lists what was looked for.
    const inOrder = (s: string, list: string[], what: string) => {
      const at = list.map((n) => s.indexOf(n));
      assert.ok(
        at.every((i) => i >= 0),
        `${what}: ${list.join(', ')}`,
      );
      // Positions 40, 90, 70 sort to 40, 70, 90 and fail; an ascending list equals its sorted
      // self. The copy matters: `sort` works in place, and without it the array would be compared
      // with itself and pass in any order.
      assert.deepEqual(
        [...at].sort((a, b) => a - b),
        at,
        `${what} in order`,
      );
    };
    // `id` breaks ties between rows with the same `orden`, so the expected order is fixed. The `!`
    // is sound here because the loop above has already asserted that these sections exist.
    inOrder(section(html, 'areas')!, names('SELECT nombre FROM areas_atencion ORDER BY orden, id'), 'areas');
    inOrder(
      section(html, 'servicios')!,
      names('SELECT nombre FROM servicios_web ORDER BY orden, id'),
      'cards',
    );
    inOrder(section(html, 'porque')!, names('SELECT titulo FROM porque_elegirnos ORDER BY orden, id'), 'why');
    inOrder(section(html, 'recursos')!, names('SELECT nombre FROM recursos ORDER BY orden, id'), 'resources');
    // Pictures have no visible name to look for, so each row is found by its alt text.
    inOrder(section(html, 'galeria')!, names('SELECT alt FROM galeria ORDER BY orden, id'), 'gallery');
    const projects = section(html, 'proyectos')!;
    assert.ok(projects.indexOf('En curso') < projects.indexOf('Talleres de crianza en escuelas'));
    assert.ok(projects.indexOf('Concluidos') < projects.indexOf('Grupo de apoyo en duelo'));
    // The three newest posts, newest first.
    inOrder(
      section(html, 'blog')!,
      names('SELECT titulo FROM blog ORDER BY fecha DESC, id DESC LIMIT 3'),
      'latest posts',
    );
    // The check above would still pass if the section held more than the three posts, so a title
    // that must stay out is tested separately.
    assert.doesNotMatch(section(html, 'blog')!, /Terapia en línea/);
    // The catalogue by area of care, with price and duration.
    const services = section(html, 'servicios')!;
    // The headings are searched with their tags, so the same word inside a service's name or
    // description cannot count as the heading.
    inOrder(
      services,
      ['<h4>Infanto juvenil</h4>', '<h4>Jóvenes</h4>', '<h4>Adultos</h4>', '<h4>Otros servicios</h4>'],
      'areas of the catalogue',
    );
    // The thousands separator may be a space, a no-break space, a narrow no-break space or a dot,
    // so both "₡45 000" and "₡45.000" pass; a price without a separator does not.
    assert.match(services, /Terapia de pareja<\/span><span class="price">₡45[\s\u00a0\u202f.]000<\/span>/);
    assert.match(services, /2 horas/);
    // Settings: contact channels and hours.
    const contact = section(html, 'contacto')!;
    assert.match(contact, /href="https:\/\/wa\.me\/50688887777"/);
    assert.match(contact, /href="mailto:hola@brisola\.example"/);
    assert.match(contact, /href="https:\/\/www\.instagram\.com\/brisolacr"/);
    assert.match(contact, /BrisolaCR Psicología/);
    assert.match(contact, /Lunes a Viernes 8:00 - 18:00/);
    assert.match(html, /Barrio Escalante, San José, Costa Rica/);
    assert.match(html, /Un espacio seguro para sanar y crecer\./);
  });

  test('reviews: only visible ones, their average with one decimal; the Google frame only when enabled with a Place ID', async () => {
    const db = srv.db();
    const visible = db.prepare('SELECT calificacion, texto FROM resenas WHERE visible = 1').all() as {
      calificacion: number;
      texto: string;
    }[];
    const hidden = db.prepare('SELECT texto FROM resenas WHERE visible = 0').pluck().all() as string[];
    // The same average the page must show, over visible reviews alone. The store must hold at
    // least one of them: with none this is 0 / 0, which is NaN.
    const avg = visible.reduce((s, r) => s + r.calificacion, 0) / visible.length;
    let { html, headers } = await page(srv, '/');
    const reviews = section(html, 'resenas')!;
    for (const r of visible) assert.ok(reviews.includes(r.texto), r.texto);
    for (const text of hidden) assert.ok(!reviews.includes(text), text);
    // One decimal with a comma: 4.5 becomes "4,5", and a whole 5 becomes "5,0" because
    // `toFixed(1)` keeps the zero.
    assert.match(reviews, new RegExp(`<span class="avg-num">${avg.toFixed(1).replace('.', ',')}</span>`));
    assert.doesNotMatch(reviews, /<iframe/);
    // The policy follows the page: without the frame, the header names no frame source at all.
    // Once the frame is enabled below, both must change together, or the browser would block it.
    assert.doesNotMatch(headers.get('content-security-policy') ?? '', /frame-src/);

    const google = db.prepare('UPDATE ajustes SET valor = ? WHERE clave = ?');
    google.run('true', 'google_reviews_habilitado');
    // The parentheses are needed, since a statement opening with a brace would be read as a block.
    // `reviews` above still holds the section from the first load.
    ({ html, headers } = await page(srv, '/'));
    assert.match(
      section(html, 'resenas')!,
      /<iframe[^>]+src="https:\/\/www\.google\.com\/maps\?q=place_id:ChIJ-demo/,
    );
    assert.match(headers.get('content-security-policy') ?? '', /frame-src https:\/\/www\.google\.com/);
    // The setting is still enabled here, so only the Place ID can take the frame away: one made of
    // spaces counts as none.
    google.run('   ', 'google_reviews_place_id');
    ({ html } = await page(srv, '/'));
    assert.doesNotMatch(html, /<iframe/);
    google.run('false', 'google_reviews_habilitado');
  });

  test('head: site name in the title, description, canonical and Open Graph from PUBLIC_ORIGIN, JSON-LD of the practice', async () => {
    const { html } = await page(srv, '/');
    assert.match(html, /<title>BrisolaCR \| Consultorio de psicología en San José<\/title>/);
    assert.match(
      html,
      /<meta name="description" content="Psicología clínica en San José: terapia individual/,
    );
    assert.match(html, /<link rel="canonical" href="https:\/\/consultorio\.example\/">/);
    assert.match(html, /<meta property="og:url" content="https:\/\/consultorio\.example\/">/);
    // The picture previews show: its public 1200-px copy, with its drawn size.
    assert.match(
      html,
      /<meta property="og:image" content="https:\/\/consultorio\.example\/assets\/img\/web\/1200\/[^"]+\.webp">\s*<meta property="og:image:width" content="[0-9]+">\s*<meta property="og:image:height" content="[0-9]+">/,
    );
    // The pattern accepts no "<" inside the block. A missing block makes `exec` return null, and
    // reading `[1]` then throws and fails the test.
    const ld = JSON.parse(/<script type="application\/ld\+json">([^<]*)<\/script>/.exec(html)![1]);
    assert.equal(ld['@type'], 'MedicalBusiness');
    assert.equal(ld.name, 'BrisolaCR');
    assert.equal(ld.telephone, '+50688887777');
    assert.equal(ld.address.streetAddress, 'Barrio Escalante, San José, Costa Rica');
    assert.deepEqual(ld.sameAs, ['https://www.instagram.com/brisolacr']);
  });

  test('the blog: every post newest first, a page per post at its slug, old slugs redirect, sitemap and robots', async () => {
    const db = srv.db();
    const posts = db.prepare('SELECT id, titulo FROM blog ORDER BY fecha DESC, id DESC').all() as {
      id: number;
      titulo: string;
    }[];
    const list = await page(srv, '/blog/');
    assert.equal(list.status, 200);
    const at = posts.map((p) => list.html.indexOf(p.titulo));
    // Each title must stand strictly after the one before it; `k === 0` spares the first a look at
    // `at[-1]`. Being strict, this needs distinct titles, as two equal ones would share one first
    // position.
    assert.ok(
      at.every((i, k) => i > 0 && (k === 0 || i > at[k - 1])),
      'all posts, newest first',
    );

    const first = posts[0];
    const address = `/blog/${first.id}-${slugify(first.titulo)}`;
    const post = await page(srv, address);
    assert.equal(post.status, 200);
    // The title is used as a pattern, so the newest post's title must be free of special
    // characters. The rename to a title with question marks comes after this.
    assert.match(post.html, new RegExp(`<h1>${first.titulo}</h1>`));
    assert.match(post.html, /En consulta trabajamos paso a paso/);
    assert.match(
      post.html,
      new RegExp(`<link rel="canonical" href="https://consultorio\\.example${address}">`),
    );
    assert.match(post.html, /"@type":"BlogPosting"/);

    // The new title changes the slug but not the id. Both the former slug and the bare id must
    // therefore lead to the post's current address with a permanent redirect.
    db.prepare('UPDATE blog SET titulo = ? WHERE id = ?').run('Un título nuevo, ¿más claro?', first.id);
    for (const old of [address, `/blog/${first.id}`]) {
      const moved = await page(srv, old);
      assert.equal(moved.status, 301, old);
      assert.equal(moved.headers.get('location'), `/blog/${first.id}-un-titulo-nuevo-mas-claro`);
    }
    // Two ways to miss: a well-formed address whose id has no post, and one with no number to look
    // up.
    for (const missing of ['/blog/99999-nada', '/blog/abc']) {
      const res = await page(srv, missing);
      assert.equal(res.status, 404, missing);
      assert.match(res.html, /Página no encontrada/);
    }

    const map = await page(srv, '/sitemap.xml');
    assert.match(map.headers.get('content-type') ?? '', /xml/);
    assert.match(map.html, /<loc>https:\/\/consultorio\.example\/<\/loc>/);
    // A post's lastmod is the day it last changed (just now); the home page's, the site's last change.
    const today = new Date().toISOString().slice(0, 10);
    // The rename above means both entries must carry today's date, which is the UTC day, as
    // `toISOString` gives it.
    assert.ok(
      map.html.includes(
        `<url><loc>https://consultorio.example/blog/${first.id}-un-titulo-nuevo-mas-claro</loc><lastmod>${today}</lastmod></url>`,
      ),
    );
    assert.ok(
      map.html.includes(`<url><loc>https://consultorio.example/</loc><lastmod>${today}</lastmod></url>`),
    );
    // `</url>` follows `</loc>` directly in these strings, so the form pages must be listed
    // without a lastmod.
    for (const form of ['reservar', 'resenas', 'privacidad']) {
      assert.ok(map.html.includes(`<url><loc>https://consultorio.example/${form}</loc></url>`), form);
    }
    // Catches an entry too many as well as one missing. The five besides the posts are the home
    // page, the three form pages above and one further address.
    assert.equal((map.html.match(/<url>/g) ?? []).length, posts.length + 5);
    const robots = await page(srv, '/robots.txt');
    assert.match(robots.html, /Disallow: \/panel\//);
    assert.match(robots.html, /Disallow: \/brisola\//);
    assert.match(robots.html, /Sitemap: https:\/\/consultorio\.example\/sitemap\.xml/);
  });

  test('a change through the API shows at the next load; an unchanged site answers from its kept page', async () => {
    const before = await page(srv, '/', { 'accept-encoding': 'br' });
    assert.equal(before.headers.get('content-encoding'), 'br');
    // This request names no encoding of its own, yet the tag taken from the Brotli answer must
    // still be recognised and give a 304 without a body.
    const again = await fetch(`${srv.origin}/`, {
      headers: { 'if-none-match': before.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
    const saved = await srv.api('PUT', '/brisola/api/web/configuracion', {
      hero_titulo: 'Terapia a tu ritmo',
    });
    assert.equal(saved.status, 200);
    const after = await page(srv, '/');
    assert.match(after.html, /<h1>Terapia a tu ritmo<\/h1>/);
    assert.notEqual(after.headers.get('etag'), before.headers.get('etag'));
    // `no-cache` lets a browser keep the page but makes it ask the server before each use. That is
    // what lets a saved change show at the next load, while an unchanged page costs only a 304.
    assert.match(after.headers.get('cache-control') ?? '', /no-cache/);
  });
});

describe('a post body', () => {
  // Each case is the test's name, the HTML as staff saved it and the HTML as shown. Whole strings
  // are compared, so attribute order and the closing " />" count too.
  const cases: [string, string, string][] = [
    [
      'a link opens without handing the page over',
      '<a href="https://a.example/">x</a>',
      '<a href="https://a.example/" rel="noopener">x</a>',
    ],
    [
      'a link whose own rel is replaced',
      '<a href="https://a.example/" rel="opener">x</a>',
      '<a href="https://a.example/" rel="noopener">x</a>',
    ],
    [
      'a picture loads lazily, decoded apart',
      '<img src="https://a.example/p.jpg" alt="p" loading="eager">',
      '<img src="https://a.example/p.jpg" alt="p" loading="lazy" decoding="async" />',
    ],
    [
      'a script link keeps its text only',
      '<a href="javascript:alert(1)" onclick="x()">x</a>',
      '<a rel="noopener">x</a>',
    ],
  ];
  // One test per case, so a failure names the case that broke and the others still run.
  for (const [name, staff, shown] of cases) test(name, () => assert.equal(postBody(staff), shown));
});

describe('website edge cases', () => {
  const srv = useServer({ demo: true });

  test('a stored <script> in any text or name comes out as text', async () => {
    const evil = '<script>alert(1)</script>';
    const db = srv.db();
    setText(srv, 'hero_titulo', evil);
    // The quote in front lets the test see that quotes are escaped along with angle brackets: the
    // page must hold `&quot;&lt;script&gt;`.
    setText(srv, 'footer_tagline', `"${evil}`);
    db.prepare('UPDATE areas_atencion SET nombre = ? WHERE id = (SELECT MIN(id) FROM areas_atencion)').run(
      evil,
    );
    db.prepare('UPDATE servicios_catalogo SET nombre = ? WHERE id = 1').run(evil);
    db.prepare('UPDATE resenas SET texto = ?, nombre = ? WHERE visible = 1').run(evil, evil);
    // Unescaped, the first quote would close the `alt` attribute and turn the rest into an
    // `onerror` handler on the picture.
    db.prepare('UPDATE galeria SET alt = ?').run(`x" onerror="alert(1)`);
    // The newest post is chosen because its title shows on the home page as well as on its own
    // page, so one row tests both.
    const id = db.prepare('SELECT id FROM blog ORDER BY fecha DESC LIMIT 1').pluck().get() as number;
    db.prepare('UPDATE blog SET titulo = ?, contenido = ? WHERE id = ?').run(
      `Título ${evil}`,
      `<p>Hola</p>${evil}<img src="x" onerror="alert(2)"><a href="javascript:alert(3)">enlace</a>`,
      id,
    );
    const home = (await page(srv, '/')).html;
    // The slug must be built from the new title. With the old one the answer would be a redirect,
    // which `page()` does not follow, and the post's text would be absent.
    const post = (await page(srv, `/blog/${id}-${slugify(`Título ${evil}`)}`)).html;
    for (const html of [home, post]) {
      // The pattern includes `alert` because a page may rightly hold a `<script>` element for its
      // JSON-LD. The next one needs a plain quote after `onerror=`, so the escaped
      // `onerror=&quot;` in an alt text does not match.
      assert.doesNotMatch(html, /<script>alert/);
      assert.doesNotMatch(html, /\sonerror="/);
    }
    assert.match(home, /<h1>&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/h1>/);
    assert.match(home, /&quot;&lt;script&gt;/);
    assert.match(post, /<p>Hola<\/p>&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    assert.doesNotMatch(post, /javascript:/);
    // The post's title also sits in its JSON-LD block, which it must not be able to close.
    const ld = /<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(post)![1];
    // The lazy match above ends at the first `</script>`. If the title could close the block, the
    // JSON would be cut off there and `parse` would throw. Parsing must also give back the exact
    // title, so the escaping loses nothing.
    assert.equal(JSON.parse(ld).headline, `Título ${evil}`);
  });

  test('an inactive area is left out; a section with nothing to show is left out; a missing key falls back', async () => {
    const db = srv.db();
    db.prepare("UPDATE areas_atencion SET estado = 'inactive' WHERE nombre = 'Autoestima'").run();
    // The state is compared with its case: "Active" with a capital hides the area just as
    // "inactive" does.
    db.prepare("UPDATE areas_atencion SET estado = 'Active' WHERE nombre = 'Adolescencia'").run();
    db.prepare('DELETE FROM recursos').run();
    db.prepare(
      "DELETE FROM configuracion WHERE clave IN ('hero_boton', 'sobre_titulo', 'blog_titulo')",
    ).run();
    // A value of nothing but spaces is treated like a deleted key: the default text takes its
    // place.
    setText(srv, 'hero_subtitulo', '   ');
    const { html } = await page(srv, '/');
    const areas = section(html, 'areas')!;
    assert.match(areas, /Duelo y pérdidas/);
    assert.doesNotMatch(areas, /Autoestima/);
    assert.doesNotMatch(areas, /Adolescencia/);
    assert.equal(section(html, 'recursos'), null);
    // Read from the same store after the deletions, so `t` gives the defaults for the missing keys
    // and their wording need not be repeated here.
    const t = readTexts(createRepositories(db));
    assert.match(html, new RegExp(`>${t('hero_boton')}</a>`));
    assert.match(section(html, 'sobre')!, /<h2 id="sobre-t">Sobre mí<\/h2>/);
    assert.match(section(html, 'blog')!, /<h2 id="blog-t">Blog<\/h2>/);
    assert.match(html, new RegExp(`<p class="lead">${t('hero_subtitulo')}</p>`));
    // Without this, a blank default would satisfy the line above with an empty paragraph.
    assert.notEqual(t('hero_subtitulo').trim(), '');
  });

  test('pictures come as resized WebP variants with their size; a variant goes with its original', async () => {
    const { html } = await page(srv, '/');
    const img =
      /<img src="(\/assets\/img\/servicios\/[^"]+)" srcset="([^"]+)" sizes="[^"]+" width="(\d+)" height="(\d+)"[^>]*loading="lazy"/.exec(
        html,
      );
    assert.ok(img, 'a service card picture with srcset, size and lazy loading');
    // Skips the whole match and the `src`. The groups are strings, hence '480' and '320' in quotes
    // below; the declared size lets the browser reserve the space before the picture loads.
    const [, , srcset, width, height] = img;
    assert.deepEqual([width, height], ['480', '320']);
    // A srcset reads "address width, address width", so the first split takes the first candidate
    // and the second drops its width.
    const first = srcset.split(', ')[0].split(' ')[0];
    const res = await fetch(srv.origin + first);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/webp');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A WebP file starts with "RIFF" and four bytes of length, then "WEBP" at bytes 8 to 11. This
    // checks the content itself, not only the type the header claims.
    assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP');
    // The hero is the first paint: fetched at once, not lazily.
    assert.match(html, /<img [^>]*fetchpriority="high"[^>]*class="hero-pic">/);

    // The variant's address ends in the original's file name plus ".webp", so "/ab-cd.png.webp"
    // gives "ab-cd.png". That is both the name stored in `imagen` and the start of the variant
    // files' names.
    const name = /\/(\w+-\w+\.png)\.webp$/.exec(first)![1];
    const variants = path.join(srv.dataDir, 'images', '.variantes', 'servicios');
    // Makes sure there is something to delete, or the check after the removal would prove nothing.
    assert.ok(fs.readdirSync(variants).some((f) => f.startsWith(name)));
    const id = srv.db().prepare('SELECT id FROM servicios_web WHERE imagen = ?').pluck().get(name) as number;
    const removed = await srv.form('PATCH', `/brisola/api/web/servicios/${id}`, { imagen: '' });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.ok(!fs.readdirSync(variants).some((f) => f.startsWith(name)), 'variants removed');
    assert.equal((await fetch(srv.origin + first)).status, 404);
    for (const bad of [
      '/assets/img/servicios/333/x.png.webp',
      '/assets/img/otra/320/a.png.webp',
      first.replace('/320/', '/321/'),
    ]) {
      assert.equal((await fetch(srv.origin + bad)).status, 404, bad);
    }
  });
});

describe('website helpers', () => {
  test('opening hours for schema.org from the stored text', () => {
    const cases: [string, string[]][] = [
      ['Lunes a Viernes 8:00 - 18:00', ['Mo-Fr 08:00-18:00']],
      ['Lunes a viernes de 9 a 17; Sábado 9:00 - 12:00', ['Mo-Fr 09:00-17:00', 'Sa 09:00-12:00']],
      ['Lun, Mié y Vie 14:00-20:00', ['Mo,We,Fr 14:00-20:00']],
      ['Con cita previa', []],
      ['Todos los días 8:00 - 18:00', []],
    ];
    for (const [text, want] of cases) assert.deepEqual(openingHours(text), want, text);
  });

  test('the average as stars to the nearest half, as its figure is written', () => {
    // 4.24 is nearer to 4 than to 4.5, so it has no half star; 4.75 lies midway between 4.5 and 5
    // and goes up. There are five stars even for 0.
    const cases: [number, string][] = [
      [4.5, 'FFFFH'],
      [4.46, 'FFFFH'],
      [4.24, 'FFFFE'],
      [4.75, 'FFFFF'],
      [1, 'FEEEE'],
      [0, 'EEEEE'],
    ];
    for (const [rating, want] of cases) {
      assert.equal(
        starKinds(rating)
          .map((k) => k[0].toUpperCase())
          .join(''),
        want,
        String(rating),
      );
    }
  });

  test('slugs: lower case, no accents, words joined by dashes', () => {
    // Accents and the tilde of "ñ" go, and punctuation or outer spaces leave no dash at either
    // end. A title with no letters or digits falls back to "articulo", so the slug is not blank.
    const cases: [string, string][] = [
      ['Cómo reconocer la ansiedad', 'como-reconocer-la-ansiedad'],
      ['Terapia en línea: ¿funciona?', 'terapia-en-linea-funciona'],
      ['  Niñas y niños  ', 'ninas-y-ninos'],
      ['¿?', 'articulo'],
    ];
    for (const [title, want] of cases) assert.equal(slugify(title), want, title);
  });

  test('contact channels: Instagram by handle, Facebook linked only when it is an address', () => {
    // The "@" is dropped and the dot kept; a full address passes unchanged; a handle with a space
    // in it cannot be linked and gives null.
    assert.equal(instagramLink('@brisola.cr'), 'https://www.instagram.com/brisola.cr');
    assert.equal(instagramLink('https://www.instagram.com/x'), 'https://www.instagram.com/x');
    assert.equal(instagramLink('@ nope'), null);
    // Builds a text lookup from a plain object, with an empty string for any key not given. The
    // cast comes first because a bare function lacks the `raw` property, which is added on the
    // next line.
    const texts = (values: Record<string, string>) => {
      const t = ((k: string) => values[k] ?? '') as ReturnType<typeof readTexts>;
      t.raw = (k) => values[k] ?? '';
      return t;
    };
    const fb = (v: string) =>
      contactChannels(texts({ contacto_facebook_formato: v })).find((c) => c.kind === 'facebook');
    // Null means the channel is shown as text without a link. If the channel were absent, `?.`
    // would give undefined, which strict `equal` tells apart from null.
    assert.equal(fb('Consultorio Brisola')?.href, null);
    assert.equal(fb('https://www.facebook.com/brisola')?.href, 'https://www.facebook.com/brisola');
    const wa = contactChannels(texts({ contacto_whatsapp: '+506 8888-7777' }))[0];
    assert.deepEqual([wa.href, wa.text], ['https://wa.me/50688887777', '+506 8888 7777']);
  });

  test('variant widths never exceed the original', () => {
    // An original between two steps adds its own width, so 800 gives 320, 480, 640 and 800. One
    // equal to a step is not listed twice, one below 320 is offered at its own size, and a large
    // one stops at 1280.
    const cases: [number, number[]][] = [
      [200, [200]],
      [480, [320, 480]],
      [800, [320, 480, 640, 800]],
      [4000, [320, 480, 640, 960, 1280]],
    ];
    for (const [w, want] of cases)
      assert.deepEqual(
        variantWidths(w).map((v) => v.actual),
        want,
        String(w),
      );
  });
});

describe('website without content', () => {
  test('an empty store still gives a whole home page from the Spanish defaults, without empty sections', async () => {
    await withServer({ demo: false, signedIn: false }, async (srv) => {
      const { status, html, headers } = await page(srv, '/');
      assert.equal(status, 200);
      assert.match(html, /<title>BrisolaCR \| Consultorio de psicología<\/title>/);
      assert.match(html, /<h1>Acompañamiento psicológico cercano y profesional<\/h1>/);
      for (const id of [
        'sobre',
        'areas',
        'servicios',
        'porque',
        'proyectos',
        'blog',
        'recursos',
        'galeria',
        'resenas',
        'llamada',
      ]) {
        // Null means the whole section element is absent, not merely empty.
        assert.equal(section(html, id), null, id);
      }
      assert.ok(section(html, 'contacto'));
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      // The site's answers set their own policies and keep helmet's other headers.
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('x-frame-options'), 'DENY');
      const css = await fetch(srv.origin + /href="(\/assets\/site-[0-9a-f]{12}\.css)"/.exec(html)![1]);
      assert.equal(css.headers.get('x-content-type-options'), 'nosniff');
      // Pages run no scripts at all. The JSON-LD block is unaffected, since browsers treat it as
      // data and do not execute it.
      assert.match(headers.get('content-security-policy') ?? '', /script-src 'none'/);
      const missing = await page(srv, '/no-existe');
      assert.equal(missing.status, 404);
      assert.match(missing.html, /<html lang="es">[\s\S]*Página no encontrada/);
      // Under `/brisola/` an unknown address answers in JSON with a message, unlike the HTML page
      // above; `json()` would throw on HTML.
      const api = await fetch(`${srv.origin}/brisola/no-existe`);
      assert.equal(api.status, 404);
      assert.equal(typeof (await api.json()).message, 'string');
      const blog = await page(srv, '/blog/');
      assert.match(blog.html, /Todavía no hay artículos publicados\./);
    });
  });
});
