/*
 * Pins the mapping between a panel address and the place it opens, given as a tab index plus an
 * optional page index. Addresses are read into places, each known place is written out and read
 * back, and the tab route parameter is checked both ways. The expected numbers are positions in
 * TAB_PATHS and PAGE_PATHS, so reordering either list breaks these tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  destinoFromPath,
  PAGE_PATHS,
  pathFromDestino,
  TAB_PATHS,
  tabFromParam,
  tabParam,
} from '@/navigation/panelPaths';

describe('panel addresses', () => {
  test('what each address names', () => {
    for (const [path, tab, page] of [
      ['/panel/', 0, null],
      ['/panel', 0, null],
      ['/panel/reservas', 2, null],
      ['/panel/ajustes/', 4, null],
      ['/panel/Reservas', 2, null],
      ['/panel/blog', 0, 3],
      ['/panel/por-que?x=1#arriba', 0, 9],
      ['/panel/disponibilidad', 0, 10],
      // Anything else is Inicio: other paths, a sign-in step, the website, a longer path.
      ['/panel/ingresar', 0, null],
      ['/panel/blog/3', 0, null],
      ['/panelx/blog', 0, null],
      ['/blog', 0, null],
      ['/', 0, null],
      ['', 0, null],
    ] as const) {
      assert.deepEqual(destinoFromPath(path), { tab, page }, path);
    }
  });

  test('every tab and page has its own address, and reading it back gives the same place', () => {
    // Page places carry tab 0 because that is what reading a page address yields; another tab here
    // would fail the round trip.
    const places = [
      ...TAB_PATHS.map((_, tab) => ({ tab, page: null })),
      ...PAGE_PATHS.map((_, page) => ({ tab: 0, page })),
    ];
    const paths = places.map(pathFromDestino);
    assert.equal(new Set(paths).size, places.length);
    assert.ok(paths.every((p) => p.startsWith('/panel/')));
    assert.deepEqual(paths.map(destinoFromPath), places);
    assert.equal(pathFromDestino({ tab: 0, page: null }), '/panel/');
    assert.equal(pathFromDestino({ tab: 2, page: null }), '/panel/reservas');
    // A page wins over the tab, so tab 2 is lost in this address.
    assert.equal(pathFromDestino({ tab: 2, page: 3 }), '/panel/blog');
  });

  test('the tab route parameter: none for Inicio, unknown ones read as Inicio', () => {
    assert.deepEqual(
      TAB_PATHS.map((_, i) => tabParam(i)),
      [undefined, 'consultorio', 'reservas', 'mensajes', 'ajustes'],
    );
    assert.deepEqual([undefined, '', 'mensajes', 'nada'].map(tabFromParam), [0, 0, 3, 0]);
  });
});
