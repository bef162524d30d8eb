import { globToRegExp, headersFor, readHostingRules, rewriteFor } from './hosting';

describe('hosting globs', () => {
  it.each([
    ['**', '/', true],
    ['**', '/assets/a/b.png', true],
    ['/assets/**', '/assets/x/y.png', true],
    ['/assets/**', '/assets', true],
    ['/assets/**', '/assetsx/y.png', false],
    ['/assets/**', '/other/assets/y.png', false],
    ['**/*.js', '/a.js', true],
    ['**/*.js', '/a/b/c.js', true],
    ['**/*.js', '/a/b/c.json', false],
    ['/*.html', '/index.html', true],
    ['/*.html', '/a/index.html', false],
    ['index.html', '/index.html', true],
    ['/a?c', '/abc', true],
    ['/a?c', '/a/c', false],
    ['/a.c', '/abc', false],
  ])('%s against %s: %s', (glob, pathname, expected) => {
    expect(globToRegExp(glob).test(pathname)).toBe(expected);
  });

  it.each(['**/*.@(js|css)', '/[ab].js', '/{a,b}.js', '!/a.js'])(
    'refuses %s, which it would read otherwise than the host',
    (glob) => {
      expect(() => globToRegExp(glob)).toThrow(/does not read/);
    },
  );
});

describe("firebase.json's hosting rules", () => {
  const rules = readHostingRules();
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // Paths an `expo export --platform web` writes, and the routes the app answers.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/_expo/static/js/web/index-6860617607e029b77d6a0fa68debdf19.js', IMMUTABLE],
    ['/assets/assets/logo1024.600e0eb57d5c477bc482da7fa00488d5.jpeg', IMMUTABLE],
    [
      '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf',
      IMMUTABLE,
    ],
  ])('%s is sent with Cache-Control %s', (pathname, cacheControl) => {
    expect(headersFor(pathname, rules.headers)['cache-control']).toBe(cacheControl);
  });

  it('answers every address without a file with the app', () => {
    expect(rewriteFor('/some/route', rules.rewrites)).toBe('/index.html');
  });
});
