/**
 * The web build's addresses: the home at `/`, the free section at `/free`, each VIP section at
 * `/vip/<type>`, all taken from the section table, and the privacy policy at `/privacy`; the
 * app's links (`tipvane://free`) take the same paths.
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

/** The screen an address shows; an address the app does not know shows the home. */
function routeFromPath(path: string): { name: keyof RootStackParamList; params?: object } {
  const wanted = bare(path);
  if (wanted === PRIVACY_PATH) return { name: 'Privacy' };
  const section = SECTIONS.find((candidate) => sectionPath(candidate) === wanted);
  return section === undefined ? { name: 'Home' } : sectionRoute(section);
}

/** The section an address shows; none for any other address. */
export function sectionOfPath(path: string): Section | undefined {
  return sectionOfRoute(routeFromPath(path));
}

/**
 * The stack an address of the web build opens: its screen alone, so that nothing renders
 * beneath it. A screen alone has its back control put the home in its place
 * (section_frame.web.tsx).
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  return { routes: [routeFromPath(path)] };
}

/**
 * The stack an app link opens: its screen with the home beneath, as if it had been opened from
 * the home, so that Android's back key and the header's up control, which only pop, lead home.
 */
export function stateWithHomeFromPath(path: string): PartialState<NavigationState> {
  const top = routeFromPath(path);
  return top.name === 'Home' ? { routes: [top] } : { index: 1, routes: [{ name: 'Home' }, top] };
}

/** What the home is given when it takes a screen's place: where the fan comes from. */
export function homeParamsInPlaceOf(
  route: Pick<StackRoute, 'name' | 'params'>,
): RootStackParamList['Home'] {
  return { cameFrom: pathOfRoute(route) };
}

/**
 * The stack that back opens from a screen drawn before the stack was there (web, at its
 * address): the home in its place, as back from a screen alone in the stack gives
 * (entry_focus.ts).
 */
export function homeStateInPlaceOf(
  route: Pick<StackRoute, 'name' | 'params'>,
): PartialState<NavigationState> {
  return { routes: [{ name: 'Home', params: homeParamsInPlaceOf(route) }] };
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
