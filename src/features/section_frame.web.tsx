import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useLinkBuilder } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';

import type { SectionFrame } from '../platform/types';
import { homeInPlaceOf } from './entry_focus';

/**
 * The section's title. It takes the focus when the screen opens, as a browser would leave it on
 * the hidden menu entry; it is not in the tab order, and, being no control, shows no focus ring.
 */
function FocusedTitle({ style, ...props }: ComponentProps<typeof HeaderTitle>) {
  const title = useRef<HostInstance>(null);
  useEffect(() => title.current?.focus(), []);
  const focusable = { ref: title, tabIndex: -1 } as ComponentProps<typeof HeaderTitle>;
  return <HeaderTitle {...props} {...focusable} style={[style, styles.noRing]} />;
}

/** How the stack names the home beneath a screen: by its route's name, the home having no title. */
const HOME_TITLE = 'Home';

/**
 * The stack's own header on the web, inside the page's banner landmark. A screen opened at its
 * address is alone in the stack, which gives it no back control: it gets the one it would have
 * over the home, which puts the home in its place.
 */
function SectionHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { buildHref } = useLinkBuilder();
  const leadHome = () => navigation.dispatch(homeInPlaceOf(route));
  return (
    <View role="banner">
      <Header
        {...options}
        back={back ?? { title: HOME_TITLE, href: buildHref('Home') }}
        headerLeft={
          back === undefined
            ? (props) => <HeaderBackButton {...props} onPress={leadHome} />
            : options.headerLeft
        }
        title={getHeaderTitle(options, route.name)}
        headerTitle={(props) => <FocusedTitle {...props} />}
      />
    </View>
  );
}

function SectionMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

export const sectionFrame: SectionFrame = {
  options: { header: (props) => <SectionHeader {...props} /> },
  layout: SectionMain,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // CSS's own value, which React Native's types do not list.
  noRing: { outlineStyle: 'none' } as unknown as TextStyle,
});
