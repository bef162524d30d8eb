import { pathFromState, stateFromPath, stateWithHomeFromPath } from './addresses';

const HOME = { name: 'Home' };
const FREE = { name: 'Free', params: { title: 'FREE DAILY TIPS' } };
const vip = (type: string, title: string) => ({ name: 'Vip', params: { title, type } });

// Each address and the screen on top of the stack it opens, with what that screen is given.
const ADDRESSES = [
  ['/', HOME],
  ['/free', FREE],
  ['/vip/3o', vip('3o', '3 Odds Maxbet')],
  ['/vip/6o', vip('6o', '6 Odds Maxbet')],
  ['/vip/fo', vip('fo', 'Tipvane Fixed Odds')],
  ['/privacy', { name: 'Privacy' }],
] as const;

describe('addresses', () => {
  test.each(ADDRESSES)(
    '%s opens %j: alone on the web, over the home as an app link',
    (path, top) => {
      expect(stateFromPath(path)).toEqual({ routes: [top] });
      expect(stateWithHomeFromPath(path)).toEqual(
        top === HOME ? { routes: [HOME] } : { index: 1, routes: [HOME, top] },
      );
    },
  );

  test.each(ADDRESSES)('%s is the address of a stack with %j on top', (path, top) => {
    const routes =
      top === HOME
        ? [{ key: 'h', ...HOME }]
        : [
            { key: 'h', ...HOME },
            { key: 's', ...top },
          ];
    expect(pathFromState({ routes, index: routes.length - 1 })).toBe(path);
    // A stack handed over without its index (an initial state) has its last route on top.
    expect(pathFromState({ routes })).toBe(path);
  });

  test.each([
    ['/free/', FREE],
    ['/vip/6o/', vip('6o', '6 Odds Maxbet')],
    ['/vip/6o?utm_source=chat', vip('6o', '6 Odds Maxbet')],
    ['/free#top', FREE],
  ])('%s, with a trailing slash, a query or a fragment, opens its section', (path, top) => {
    expect(stateFromPath(path)).toEqual({ routes: [top] });
    expect(stateWithHomeFromPath(path)).toEqual({ index: 1, routes: [HOME, top] });
  });

  test.each([
    '',
    '/vip',
    '/vip/',
    '/vip/xx',
    '/vip/free',
    '/free/3o',
    '/vip/6o/more',
    '/VIP/6o',
    '/3o',
    '/home',
  ])('the unknown address %j opens the home', (path) => {
    expect(stateFromPath(path)).toEqual({ routes: [HOME] });
    expect(stateWithHomeFromPath(path)).toEqual({ routes: [HOME] });
  });
});
