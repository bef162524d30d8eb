import type { SectionFrame, SectionLayoutProps } from '../platform/types';
import { homeInPlaceOf } from './entry_focus';
import { SectionScreenFrame } from './section_screen_frame';

/**
 * The web's frame of a screen in the stack, drawn by the screen itself rather than by the
 * stack's header: the same frame draws a section opened at its address before the stack is
 * there. A screen opened at its address is alone in the stack: its back control, the one it
 * would have over the home, puts the home in its place.
 */
function SectionLayout({ route, options, navigation, children }: SectionLayoutProps) {
  const onBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.dispatch(homeInPlaceOf(route));
  return (
    <SectionScreenFrame screen={route.name} title={options.title ?? route.name} onBack={onBack}>
      {children}
    </SectionScreenFrame>
  );
}

export const sectionFrame: SectionFrame = {
  options: { headerShown: false },
  layout: SectionLayout,
};
