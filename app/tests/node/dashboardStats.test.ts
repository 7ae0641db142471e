/*
 * Checks the figures behind the dashboard: bookings counted by month label, the active total, the
 * bar layout and the site's view figures. Bookings go through computeDashboardStats, whose porMes
 * pairs of label and count have the same shape that barGeometry takes, so the order of first
 * appearance is also the order of the bars. The functions are called directly with plain values,
 * without a server or a session, and the tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Reserva } from '@/models';
import { barGeometry, computeDashboardStats, mesFromDate, siteFigures } from '@/services/dashboardStats';

/**
 * Tests that leave out the id give all their bookings id 1, so counting must not depend on
 * distinct ids.
 */
function reserva(fecha: string, estado = 'pendiente', id = 1): Reserva {
  return new Reserva({ id, cliente: 'A', servicio: '', fecha, hora: '10:00', estado });
}

describe('mesFromDate', () => {
  // The month is the part between the first two hyphens, read as a whole number: '2024-1-9' gives
  // 1 and so 'Ene', while '3.5', 'xx' and an empty part give '?'. Month 00 has a label of its own,
  // the empty string.
  const cases: [string, string][] = [
    ['2024-01-05', 'Ene'],
    ['2024-03-10', 'Mar'],
    ['1999-12-31', 'Dic'],
    ['2024-00-01', ''],
    ['2024-13-01', '?'],
    ['2024-1-9', 'Ene'],
    ['2024', '?'],
    ['', '?'],
    ['2024-xx-01', '?'],
    ['2024-3.5-01', '?'],
    ['2024--01', '?'],
    ['10/03/2024', '?'],
  ];
  for (const [fecha, label] of cases) {
    test(`${JSON.stringify(fecha)} → ${JSON.stringify(label)}`, () =>
      assert.equal(mesFromDate(fecha), label));
  }
});

describe('computeDashboardStats', () => {
  test('months in order of first appearance, not calendar order', () => {
    const stats = computeDashboardStats(0, [
      reserva('2024-03-10'),
      reserva('2024-01-05'),
      reserva('2024-03-20'),
    ]);
    // March comes first because the first booking is in March, although January has the earlier
    // date.
    assert.deepEqual(stats.porMes, [
      ['Mar', 2],
      ['Ene', 1],
    ]);
  });

  test('unreadable dates share "?", month 00 gets the empty label, years share a month', () => {
    const stats = computeDashboardStats(0, [
      reserva(''),
      reserva('2024-13-01'),
      reserva('2024-00-01'),
      reserva('2023-05-01'),
      reserva('2025-05-09'),
    ]);
    assert.deepEqual(stats.porMes, [
      ['?', 2],
      ['', 1],
      ['May', 2],
    ]);
  });

  test('active count leaves out exactly "cancelada"; other states count', () => {
    const stats = computeDashboardStats(3, [
      reserva('2024-01-01', 'cancelada'),
      reserva('2024-01-01', 'pendiente'),
      reserva('2024-01-01', 'confirmada'),
      reserva('2024-01-01', 'Cancelada'),
      reserva('2024-01-01', 'reprogramada'),
    ]);
    // Five bookings less the one 'cancelada' leave 4; 'Cancelada' with a capital still counts as
    // active.
    assert.equal(stats.activas, 4);
    assert.equal(stats.articulos, 3);
  });

  test('all cancelled: no active booking, the months still counted; no bookings: nothing', () => {
    const all = computeDashboardStats(0, [
      reserva('2024-02-01', 'cancelada'),
      reserva('2024-02-02', 'cancelada'),
    ]);
    assert.equal(all.activas, 0);
    assert.deepEqual(all.porMes, [['Feb', 2]]);
    assert.deepEqual(computeDashboardStats(0, []), { articulos: 0, activas: 0, porMes: [] });
  });

  test('a date met again counts under the label it gave the first time, unreadable dates too', () => {
    const fechas = [
      '',
      '2024-13-01',
      '2024-07-04',
      '',
      '2024-13-01',
      '2024-07-04',
      '2024-00-01',
      '2024-00-01',
    ];
    const stats = computeDashboardStats(
      0,
      fechas.map((f, i) => reserva(f, 'pendiente', i)),
    );
    // The empty date and month 13 occur twice each and share '?', giving 4. Month 00 has an empty,
    // falsy label, so a remembered label must be told apart from a missing one by more than its
    // truth value.
    assert.deepEqual(stats.porMes, [
      ['?', 4],
      ['Jul', 2],
      ['', 2],
    ]);
  });

  test('each date counts under the label mesFromDate gives it, whatever its form', () => {
    const fechas = [
      '2024-03-10',
      '2024-03',
      '2024-03x',
      '2024-3-01',
      '2024-03-1',
      '2024-00-01',
      '2024-12-31',
      '2024-13-01',
      '2024-99-01',
      '-2024-03-01',
      '20-4-03-01',
      '+024-03-01',
      ' 2024-03-01',
      '2024- 3-01',
      '2024-0a-01',
      '10/03/2024',
    ];
    for (const fecha of fechas) {
      // With a single booking porMes has one entry, whose label is compared with mesFromDate
      // itself, so the two ways of reading a date cannot drift apart.
      const [[label]] = computeDashboardStats(0, [reserva(fecha)]).porMes;
      assert.equal(label, mesFromDate(fecha), JSON.stringify(fecha));
    }
  });

  test('10,000 bookings are counted in one pass', () => {
    // The months cycle through all twelve, and every fourth booking is cancelled: 2,500 of 10,000,
    // which leaves 7,500 active. The list is built before the clock starts.
    const many = Array.from({ length: 10000 }, (_, i) =>
      reserva(`2024-${String((i % 12) + 1).padStart(2, '0')}-01`, i % 4 === 0 ? 'cancelada' : 'pendiente', i),
    );
    const started = performance.now();
    const stats = computeDashboardStats(0, many);
    assert.ok(performance.now() - started < 200);
    assert.equal(stats.activas, 7500);
    assert.equal(stats.porMes.length, 12);
    assert.equal(
      stats.porMes.reduce((sum, [, c]) => sum + c, 0),
      10000,
    );
  });
});

describe('barGeometry', () => {
  test('one month: H − 50 high, 0.4 × (W − 48) wide, centred between 24 and W − 24', () => {
    // The width inside the margins is 348 − 48 = 300, the bar is 0.4 × 300 = 120 and starts at 24
    // + (300 − 120) / 2 = 114. Results that pass through the factor 0.4 are compared with a
    // tolerance for rounding.
    const [bar] = barGeometry([['Mar', 5]], 348, 180);
    assert.equal(bar.height, 130);
    assert.equal(bar.y, 20);
    assert.ok(Math.abs(bar.width - 120) < 1e-9);
    assert.ok(Math.abs(bar.x - 114) < 1e-9);
    assert.ok(Math.abs(bar.centerX - 174) < 1e-9);
    assert.equal(bar.countTop, 2);
    assert.equal(bar.labelTop, 156);
  });

  test('bars scale to the largest count and sit in equal slots', () => {
    // The largest count, 4, takes the full 130; 2 gives 65 and 1 gives 32.5.
    const bars = barGeometry(
      [
        ['Mar', 2],
        ['Ene', 1],
        ['Feb', 4],
      ],
      348,
      180,
    );
    // Slot 100, bar 40, inset 30.
    assert.deepEqual(
      bars.map((b) => [b.label, b.x, b.width, b.height, b.y]),
      [
        ['Mar', 54, 40, 65, 85],
        ['Ene', 154, 40, 32.5, 117.5],
        ['Feb', 254, 40, 130, 20],
      ],
    );
    // Whatever their height, the bars stand on one baseline, 180 − 30 = 150.
    for (const b of bars) assert.equal(b.y + b.height, 150);
  });

  test('no entries give no bars; zero counts give flat bars', () => {
    assert.deepEqual(barGeometry([], 300, 180), []);
    // no room between the side margins: no bar of negative width
    assert.deepEqual(barGeometry([['Ene', 3]], 0, 180), []);
    assert.deepEqual(barGeometry([['Ene', 3]], 48, 180), []);
    // When the largest count is 0, scaling by it would give 0 / 0, which is NaN and fails this
    // equality.
    assert.equal(barGeometry([['Ene', 0]], 300, 180)[0].height, 0);
  });
});

describe('siteFigures', () => {
  // es-CR groups thousands with a no-break space and writes decimals with a comma.
  const cases: [string, Record<string, number> | null, string, string][] = [
    ['43 views, 3 requests', { visitas: 43, solicitudes: 3 }, '43', '7%'],
    ['thousands grouped', { visitas: 1247, solicitudes: 40 }, '1\u00a0247', '3,2%'],
    ['a share below a tenth of a percent', { visitas: 12470, solicitudes: 1 }, '12\u00a0470', '0%'],
    ['no views: no share', { visitas: 0, solicitudes: 2 }, '0', '—'],
    ['figures that could not be read', null, '—', '—'],
  ];
  // The share is requests over views: 3 / 43 is 6.98 percent, shown as '7%', and 40 / 1247 is
  // 3.21, shown as '3,2%'. With no views there is nothing to divide by, so a dash stands for the
  // share while the views still read '0'.
  for (const [what, answer, visitas, conversion] of cases) {
    test(what, () => assert.deepEqual(siteFigures(answer), { visitas, conversion }));
  }
});
