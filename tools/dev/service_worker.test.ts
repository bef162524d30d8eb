import { PAGE_PATHS } from '../../src/addresses';
import { pageAddressPattern } from './service_worker';

describe("the service worker's page addresses", () => {
  const pattern = pageAddressPattern();
  const site = 'https://tipvane.example.test';

  test.each(
    PAGE_PATHS.flatMap((page) => [page, `${page.replace(/\/$/, '')}/`, `${page}?utm_source=share`]),
  )('%s is a page, served from the copy without a network', (page) =>
    expect(pattern.test(`${site}${page}`)).toBe(true),
  );

  test.each([
    '/index.html',
    '/_expo/static/js/web/index-0123456789abcdef.js',
    '/assets/assets/fonts/TipvaneIcons.ttf',
    '/sw.js',
    '/freestyle',
    '/vip/3o/more',
    '/nope',
  ])('%s is not', (file) => expect(pattern.test(`${site}${file}`)).toBe(false));
});
