/*
 * Tests which back-end origins are accepted and how service and image addresses are built from the
 * current one. The origin is shared module state: a test sets it, reads addresses through
 * `ApiService`, and the hook after each test puts the starting origin back, so the order of tests
 * does not matter.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { ApiService } from '@/services/ApiService';
import { backendOrigin, normalizeOrigin, setBackendOrigin } from '@/services/config';

/**
 * Read while the module loads, before any test here sets another origin, so the first test can
 * compare it with the default.
 */
const initial = backendOrigin();
afterEach(() => setBackendOrigin(initial));

describe('back-end origin', () => {
  test('defaults to the loopback server under Node', () => {
    assert.equal(initial, 'http://127.0.0.1:8080');
  });

  const accepted: [string, string][] = [
    ['https://panel.example.org', 'https://panel.example.org'],
    ['https://Panel.Example.org:8443/', 'https://panel.example.org:8443'],
    ['HTTP://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ];
  for (const [origin, canonical] of accepted) {
    test(`accepts ${origin}`, () => assert.equal(normalizeOrigin(origin), canonical));
  }

  // Among the refused: plain http beyond loopback, even on a local network or for a host that
  // merely starts with "localhost", another scheme, a path, user info, a missing scheme and a port
  // above 65535.
  const refused = [
    'http://panel.example.org',
    'http://192.168.1.20:8080',
    'http://localhost.evil.example',
    'ftp://panel.example.org',
    'https://panel.example.org/brisola',
    'https://user@panel.example.org',
    'panel.example.org',
    'https://panel.example.org:99999',
    '',
  ];
  for (const origin of refused) {
    test(`refuses "${origin}" with a clear message`, () => {
      assert.throws(() => setBackendOrigin(origin), /Dirección del servidor no (válida|permitida)/);
    });
  }

  test('a refused origin leaves the current one in place', () => {
    setBackendOrigin('https://a.example');
    assert.throws(() => setBackendOrigin('http://b.example'));
    assert.equal(backendOrigin(), 'https://a.example');
  });

  test('the base addresses follow the origin', () => {
    setBackendOrigin('https://panel.example.org');
    // Read after the origin changed, so the addresses must be derived at the moment of reading;
    // values fixed at load would still show the default.
    assert.deepEqual(
      [
        ApiService.baseUrl,
        ApiService.apiUrl,
        ApiService.webUrl,
        ApiService.logUrl,
        ApiService.credeUrl,
        ApiService.biologUrl,
        ApiService.imagesUrl,
      ],
      [
        'https://panel.example.org/brisola',
        'https://panel.example.org/brisola/api',
        'https://panel.example.org/brisola/api/web',
        'https://panel.example.org/brisola/log',
        'https://panel.example.org/brisola/crede',
        'https://panel.example.org/brisola/biolog',
        'https://panel.example.org/brisola/static/images',
      ],
    );
  });
});

describe('image addresses', () => {
  const base = 'https://panel.example.org/brisola/static/images';
  // Rows hold a function instead of a finished address because the origin is set inside each test,
  // after this table is built.
  const cases: [string, () => string, string][] = [
    ['a bare name in a folder', () => ApiService.imageUrlCarpeta('a.jpg', 'blog'), `${base}/blog/a.jpg`],
    [
      'a name with spaces and slashes kept as is',
      () => ApiService.imageUrlCarpeta('sub/mi foto.jpg', 'galeria'),
      `${base}/galeria/sub/mi foto.jpg`,
    ],
    [
      'an address kept',
      () => ApiService.imageUrlCarpeta('https://cdn.example/x.png', 'blog'),
      'https://cdn.example/x.png',
    ],
    [
      'a plain http address kept',
      () => ApiService.imageUrl('http://cdn.example/x.png'),
      'http://cdn.example/x.png',
    ],
    ['nothing gives empty', () => ApiService.imageUrlCarpeta(null, 'blog'), ''],
    ['empty gives empty', () => ApiService.imageUrlCarpeta('', 'blog'), ''],
    ['a free web image', () => ApiService.imageUrl('hero.webp'), `${base}/hero.webp`],
    ['an empty free web image', () => ApiService.imageUrl(''), ''],
    [
      'an upper-case scheme is not an address',
      () => ApiService.imageUrl('HTTPS://cdn.example/x.png'),
      `${base}/HTTPS://cdn.example/x.png`,
    ],
    ['the why-choose-us folder', () => ApiService.imageUrlElegirnos('c.png'), `${base}/elegirnos/c.png`],
  ];
  for (const [name, make, expected] of cases) {
    test(name, () => {
      setBackendOrigin('https://panel.example.org');
      assert.equal(make(), expected);
    });
  }
});
