/*
 * Checks how content rows are read from JSON, grouped into ordered and titled sections, and split
 * into the two maps a save object is built from. Several groups are tables of cases, where a loop
 * registers one test per entry so that a failure names its case. The functions take plain arrays
 * and maps, so no server or setup is needed. The last group follows the path of a save:
 * valoresDeFilas fills the maps, one map is edited, and objetoGuardado flattens both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  _tiposOrdenados,
  esMultilinea,
  filasDeSeccion,
  leerFila,
  objetoGuardado,
  subtituloSeccion,
  tituloSeccion,
  valoresDeFilas,
} from '@/services/contenidoWeb';

/**
 * valor defaults to '' so that the order cases can state just key and section.
 */
const fila = (clave: string, tipo: string, valor = '') => ({ clave, valor, tipo });

describe('reading a content row', () => {
  const cases: [string, Record<string, unknown>, { clave: string; valor: string; tipo: string }][] = [
    [
      'texts as given',
      { clave: 'hero_titulo', valor: 'Hola', tipo: 'hero' },
      fila('hero_titulo', 'hero', 'Hola'),
    ],
    ['a number becomes its text', { clave: 'stat', valor: 15, tipo: 'sobre' }, fila('stat', 'sobre', '15')],
    ['missing and null are empty', { valor: null }, fila('', '', '')],
  ];
  for (const [name, json, expected] of cases) {
    test(name, () => assert.deepEqual(leerFila(json), expected));
  }
});

describe('section order', () => {
  // In the second case zeta stays ahead of alfa, so unknown sections are not sorted by name, and
  // the second zeta adds nothing. In the third, '' and 'otros' merge into one entry, placed before
  // extra because the empty tipo came first.
  const cases: [string, ReturnType<typeof fila>[], string[]][] = [
    [
      'listed sections by rank, whatever the load order',
      [fila('a', 'mobile'), fila('b', 'hero'), fila('c', 'sitio'), fila('d', 'imagen'), fila('e', 'footer')],
      ['imagen', 'sitio', 'hero', 'footer', 'mobile'],
    ],
    [
      'unknown sections after the listed ones, in first-appearance order',
      [fila('a', 'zeta'), fila('b', 'blog'), fila('c', 'alfa'), fila('d', 'zeta'), fila('e', 'nav')],
      ['nav', 'blog', 'zeta', 'alfa'],
    ],
    [
      'an empty tipo is the section "otros", ranked with the unknown ones',
      [fila('a', ''), fila('b', 'extra'), fila('c', 'otros'), fila('d', 'seo')],
      ['seo', 'otros', 'extra'],
    ],
    ['rows without key still make their section', [fila('', 'contacto')], ['contacto']],
    ['no rows, no sections', [], []],
  ];
  for (const [name, rows, expected] of cases) {
    test(name, () => assert.deepEqual(_tiposOrdenados(rows), expected));
  }
});

describe('section cards', () => {
  // map also passes the index and the array, so a second parameter added to tituloSeccion would
  // receive the index here.
  test('titles of listed sections; any other tipo is its own title', () => {
    assert.deepEqual(['imagen', 'hero', 'porque', 'llamada', 'otros', 'promo'].map(tituloSeccion), [
      'Imágenes principales',
      'Hero (portada)',
      '¿Por qué elegirnos?',
      'Llamada 15 min',
      'otros',
      'promo',
    ]);
  });

  test('a section holds its rows in load order, rows without key counted', () => {
    const rows = [fila('h1', 'hero'), fila('x', 'nav'), fila('', 'hero'), fila('h2', 'hero'), fila('o', '')];
    const hero = filasDeSeccion(rows, 'hero');
    assert.deepEqual(
      hero.map((r) => r.clave),
      ['h1', '', 'h2'],
    );
    assert.equal(subtituloSeccion(hero.length), '3 campos');
    // The row comes back with its tipo still empty: 'otros' is the section it is found under, not
    // a value written into it.
    assert.deepEqual(filasDeSeccion(rows, 'otros'), [fila('o', '')]);
  });
});

describe('field height', () => {
  // 60 and 61 pin the limit from both sides.
  const cases: [number, boolean][] = [
    [0, false],
    [60, false],
    [61, true],
    [300, true],
  ];
  for (const [length, multi] of cases) {
    test(`${length} characters ${multi ? 'get up to 5 lines' : 'get one line'}`, () =>
      assert.equal(esMultilinea('x'.repeat(length)), multi));
  }
});

describe('values and the save object', () => {
  // The tipo decides the map, not the key: logo_hero goes to the images.
  const rows = [
    fila('hero_titulo', 'hero', '  Bienvenida  '),
    fila('logo_hero', 'imagen', 'hero.jpg'),
    fila('', 'hero', 'sin clave'),
    fila('footer_texto', '', 'viejo'),
    fila('foto_sobre', 'imagen', ''),
    fila('footer_texto', 'footer', 'nuevo'),
  ];

  test('rows without key get no value; a repeated key keeps the last value', () => {
    const { textos, imagenes } = valoresDeFilas(rows);
    assert.deepEqual(
      [...textos],
      [
        ['hero_titulo', '  Bienvenida  '],
        ['footer_texto', 'nuevo'],
      ],
    );
    assert.deepEqual(
      [...imagenes],
      [
        ['logo_hero', 'hero.jpg'],
        ['foto_sobre', ''],
      ],
    );
  });

  test('texts first as typed (untrimmed), then images with their current value', () => {
    const { textos, imagenes } = valoresDeFilas(rows);
    // Setting a key that a Map already holds keeps its position, so foto_sobre still comes last
    // below.
    imagenes.set('foto_sobre', 'https://cdn.example/nueva.png');
    const sent = objetoGuardado(textos, imagenes);
    // Comparing entries makes the key order part of the check; deepEqual on the object would
    // ignore it.
    assert.deepEqual(Object.entries(sent), [
      ['hero_titulo', '  Bienvenida  '],
      ['footer_texto', 'nuevo'],
      ['logo_hero', 'hero.jpg'],
      ['foto_sobre', 'https://cdn.example/nueva.png'],
    ]);
  });
});
