/*
 * Checks how the site settings are loaded, how they are turned into the object a save sends, and
 * how a logo choice moves between its states. Loading runs the real client against a local server
 * with canned replies; a usable reply has its gaps filled key by key, and an unusable one is
 * replaced whole by a second set of values. The save and logo tests call plain functions, where
 * each logo step takes a state and returns the next, from which the preview and the button label
 * are derived.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiService } from '@/services/ApiService';
import { siteDefaults } from '@/services/config';
import {
  type CamposSitio,
  cargarConfiguracion,
  type EstadoLogo,
  elegirLogo,
  etiquetaBotonLogo,
  objetoGuardado,
  quitarLogo,
  valoresDeRespaldo,
  valoresFaltantes,
  vistaPreviaLogo,
} from '@/services/siteConfig';
import { storedSiteTexts } from './helpers/fixtures';
import type { CannedReply } from './helpers/httpServer';
import { localServerForSuite } from './helpers/suiteServer';

const stored = storedSiteTexts;

describe('loading the settings from the back end', () => {
  const server = localServerForSuite();

  // This set replaces the entire reply when it is unusable. A reply that merely lacks some keys
  // takes valoresFaltantes for those instead, and the two sets differ, so a mix-up shows in the
  // comparison.
  const respaldo = valoresDeRespaldo();
  // Each row holds the name, the canned reply, the expected texts and the expected logo. One
  // wrongly typed value is enough to reject a reply, and its logo is then lost too.
  const cases: [string, CannedReply, CamposSitio, string | null][] = [
    [
      'a usable reply fills every field and the logo',
      { body: { ...stored, logo: 'logo.png' } },
      stored,
      'logo.png',
    ],
    [
      'only sitio_nombre: the others and a null key take the missing-key values',
      { body: { sitio_nombre: 'Solo nombre', horario: null } },
      { ...valoresFaltantes(), sitio_nombre: 'Solo nombre' },
      null,
    ],
    [
      'a key/value row (has clave) is unusable',
      { body: { clave: 'sitio_nombre', valor: 'X' } },
      respaldo,
      null,
    ],
    ['an empty object is unusable', { body: {} }, respaldo, null],
    ['a failed request', { status: 500, body: { message: 'caído' } }, respaldo, null],
    ['an answer that is not JSON', { body: '<html>' }, respaldo, null],
    [
      'a number in contacto_whatsapp spoils the whole reply, the name included',
      { body: { ...stored, contacto_whatsapp: 50611112222, logo: 'logo.png' } },
      respaldo,
      null,
    ],
  ];
  for (const [name, reply, campos, logo] of cases) {
    test(name, async () => {
      server.reply(reply);
      // The request is passed as a function so that its failure happens inside the loader, which
      // resolves with the fallback values instead of rejecting.
      const loaded = await cargarConfiguracion(() => ApiService.getConfig());
      assert.deepEqual(loaded, { campos, logo });
      // Checked for the fallback rows as well, to show that the values came after a real request
      // and not in place of one.
      assert.equal(server.requests.at(-1)?.url, '/brisola/api/web/configuracion');
    });
  }
});

test('the two fallback columns differ where the deployment settings say so', () => {
  const faltantes = valoresFaltantes();
  const respaldo = valoresDeRespaldo();
  assert.equal(faltantes.sitio_nombre, 'BrisolaCR');
  assert.equal(respaldo.horario, 'Lunes a Viernes 8:00 - 18:00');
  // A missing key gets the bare digits, an unusable reply the display form; Instagram and Facebook
  // split likewise into handle or name against address.
  assert.equal(faltantes.contacto_whatsapp, siteDefaults.whatsappDigits);
  assert.equal(respaldo.contacto_whatsapp, siteDefaults.whatsappDisplay);
  assert.equal(faltantes.contacto_instagram_formato, siteDefaults.instagramHandle);
  assert.equal(respaldo.contacto_instagram_formato, siteDefaults.instagramUrl);
  assert.equal(faltantes.contacto_facebook_formato, siteDefaults.facebookName);
  assert.equal(respaldo.contacto_facebook_formato, siteDefaults.facebookUrl);
});

describe('the save object', () => {
  const padded: CamposSitio = {
    sitio_nombre: '  Sol ',
    footer_tagline: '\tCerca tuyo.\n',
    contacto_whatsapp: ' 506 ',
    contacto_email: 'hola@sol.example  ',
    contacto_instagram_formato: ' @sol',
    contacto_facebook_formato: 'Sol ',
    horario: ' Lunes ',
  };

  test('every field trimmed, in the fixed key order, logo last', () => {
    const sent = objetoGuardado(padded, 'logo.png');
    // Comparing entries rather than the object makes the key order part of the check, since
    // deepEqual on objects ignores it.
    assert.deepEqual(Object.entries(sent), [
      ['sitio_nombre', 'Sol'],
      ['footer_tagline', 'Cerca tuyo.'],
      ['contacto_whatsapp', '506'],
      ['contacto_email', 'hola@sol.example'],
      ['contacto_instagram_formato', '@sol'],
      ['contacto_facebook_formato', 'Sol'],
      ['horario', 'Lunes'],
      ['logo', 'logo.png'],
    ]);
  });

  test('no logo is written as JSON null', () => {
    // JSON.stringify drops keys whose value is undefined, so the logo has to be an explicit null
    // to appear. The $ anchor also confirms that it is last.
    assert.match(JSON.stringify(objetoGuardado(padded, null)), /"logo":null}$/);
  });
});

describe('logo preview and removal', () => {
  const file = { uri: 'file:///tmp/nuevo.png' };
  // Each row holds the state before, the state after and the button label. The label follows the
  // held logo even once it is marked for removal, which is why those rows still say 'Cambiar
  // logo'.
  const cases: [string, EstadoLogo, EstadoLogo, string][] = [
    [
      'removing a held logo marks it for removal',
      { held: 'logo.png', picked: null, removed: false },
      { held: 'logo.png', picked: null, removed: true },
      'Cambiar logo',
    ],
    [
      'removing a pick over a held logo drops the file and marks the held one',
      { held: 'logo.png', picked: file, removed: false },
      { held: 'logo.png', picked: null, removed: true },
      'Cambiar logo',
    ],
    [
      'without a held logo the press only drops the file',
      { held: null, picked: file, removed: false },
      { held: null, picked: null, removed: false },
      'Subir logo del celular',
    ],
    [
      'an empty held address counts as none',
      { held: '', picked: file, removed: false },
      { held: '', picked: null, removed: false },
      'Subir logo del celular',
    ],
  ];
  for (const [name, before, expected, label] of cases) {
    test(name, () => {
      const after = quitarLogo(before);
      assert.deepEqual(after, expected);
      // Dropping a pick must not bring the held logo back into view: its removal mark hides it.
      assert.equal(vistaPreviaLogo(after), null);
      assert.equal(etiquetaBotonLogo(after), label);
    });
  }

  test('a new pick shows the file and cancels a pending removal', () => {
    const removed = quitarLogo({ held: 'logo.png', picked: null, removed: false });
    const picked = elegirLogo(removed, file);
    assert.deepEqual(vistaPreviaLogo(picked), { kind: 'file', file });
    assert.equal(picked.removed, false);
    // Taking the pick away by hand reveals the held logo again, which works because elegirLogo
    // reset the removal flag.
    assert.deepEqual(vistaPreviaLogo({ ...picked, picked: null }), { kind: 'url', address: 'logo.png' });
  });
});
