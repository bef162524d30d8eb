import { PAGE_PATHS } from '../../src/addresses';
import { pageNavigation, pageShells } from './service_worker';

describe("the service worker's pages", () => {
  const site = 'https://tipvane.example.test';
  const shells = pageShells();
  /** The shell the copy answers a request with offline, if any. */
  const shellFor = (address: string, { mode = 'navigate', sameOrigin = true } = {}) =>
    shells.find(({ paths }) =>
      pageNavigation(paths)({ url: new URL(address, site), request: { mode }, sameOrigin }),
    )?.shell;

  test('every page has one shell', () => {
    expect(shells.flatMap(({ paths }) => paths).sort()).toEqual([...PAGE_PATHS].sort());
  });

  test.each([
    ['/', '/index.html'],
    ['/?utm_source=share', '/index.html'],
    ['/privacy/', '/index.html'],
    ['/free', '/section-free.html'],
    ['/free/?utm_source=share', '/section-free.html'],
    ['/vip/6o', '/section-vip-6o.html'],
    ['/vip/fo/', '/section-vip-fo.html'],
  ])('a navigation to %s gets %s without a network', (address, shell) =>
    expect(shellFor(address)).toBe(shell),
  );

  test.each([
    '/index.html',
    '/section-free.html',
    '/_expo/static/js/web/index-0123456789abcdef.js',
    '/assets/assets/fonts/TipvaneIcons.ttf',
    '/sw.js',
    '/freestyle',
    '/vip/3o/more',
    '/vip/nope',
    '/nope',
    // The operators' own site serves it: the fans' host only redirects.
    '/operator',
  ])('%s is no page', (address) => expect(shellFor(address)).toBeUndefined());

  test.each([
    ['another origin', 'https://firestore.googleapis.com/free?x', { sameOrigin: false }],
    ['a fetch of a page', '/free', { mode: 'cors' }],
  ])('%s is left to the browser', (_, address, request) =>
    expect(shellFor(address, request)).toBeUndefined(),
  );
});
