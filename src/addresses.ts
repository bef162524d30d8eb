/**
 * The web build's addresses: the home at `/`, the free section at `/free`, each VIP section at
 * `/vip/<type>`, all taken from the section table, and the privacy policy at `/privacy`. A
 * screen opened from its address has the home beneath it, as if it had been opened from the
 * home, so its back control leads home.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { SECTIONS, type Section } from './models/sections';
import type { RootStackParamList } from './routes';

type StackState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type StackRoute = StackState['routes'][number];

export type SectionRoute =
  | { name: 'Free'; params: RootStackParamList['Free'] }
  | { name: 'Vip'; params: RootStackParamList['Vip'] };

/**
 * The operator page's address on the operators' site (`config.operatorOrigin`; web build only;
 * it is not a screen of the stack). The fans' site sends it there.
 */
export const OPERATOR_PATH = '/operator';

/** The privacy policy's address, the one the store listing links to. */
export const PRIVACY_PATH = '/privacy';

export function sectionPath(section: Section): string {
  return section.page === 'Free' ? '/free' : `/vip/${section.type}`;
}

/** Every page of the fans' site: what its service worker serves from its copy without a network. */
export const PAGE_PATHS: readonly string[] = ['/', ...SECTIONS.map(sectionPath), PRIVACY_PATH];

/** The route a section's menu entry opens, with what its screen is given. */
export function sectionRoute(section: Section): SectionRoute {
  return section.page === 'Free'
    ? { name: 'Free', params: { title: section.title } }
    : { name: 'Vip', params: { title: section.title, type: section.type } };
}

/** The section a route of the stack shows; none for the home. */
export function sectionOfRoute(route: Pick<StackRoute, 'name' | 'params'>): Section | undefined {
  const type = (route.params as { type?: unknown } | undefined)?.type;
  return SECTIONS.find(
    (section) => section.page === route.name && (section.page === 'Free' || section.type === type),
  );
}

/**
 * An address's path without its query, fragment and trailing slashes, from one leading slash
 * (an app link's path comes without it).
 */
function bare(path: string): string {
  return `/${path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '')}`;
}

/** The stack an address opens; an address the app does not know opens the home. */
export function stateFromPath(path: string): PartialState<NavigationState> {
  const wanted = bare(path);
  const section = SECTIONS.find((candidate) => sectionPath(candidate) === wanted);
  const home = { name: 'Home' };
  if (wanted === PRIVACY_PATH) return { index: 1, routes: [home, { name: 'Privacy' }] };
  return section === undefined
    ? { routes: [home] }
    : { index: 1, routes: [home, sectionRoute(section)] };
}

/** The address of the screen a route of the stack shows. */
export function pathOfRoute(route: Pick<StackRoute, 'name' | 'params'>): string {
  if (route.name === 'Privacy') return PRIVACY_PATH;
  const section = sectionOfRoute(route);
  return section === undefined ? '/' : sectionPath(section);
}

/** The address of the screen on top of the stack. */
export function pathFromState(state: StackState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top === undefined ? '/' : pathOfRoute(top);
}
