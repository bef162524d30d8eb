import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { pathOfRoute } from '../addresses';
import { colors } from '../theme';
import { header } from '../theme/header';

/** Where the back control leads: the home, beneath each of these screens or put in their place. */
const HOME_PATH = pathOfRoute({ name: 'Home' });

const BACK_ICON = require('@react-navigation/elements/lib/module/assets/back-icon.png') as number;

/**
 * A click the page handles itself: a plain left click. One with a modifier key, or another
 * button, is left to the browser (a new tab, a new window), as for any link.
 */
function handledHere(event: GestureResponderEvent): boolean {
  const click = event as unknown as Partial<MouseEvent>;
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  return !modified && (click.button === undefined || click.button === 0);
}

/** The back control: a link home that, clicked, runs `onBack` instead of loading the page. */
function BackLink({ href, onBack }: { href: string; onBack: () => void }) {
  // react-native-web's own props, which React Native's types do not list: an anchor's address,
  // and a hovered state.
  const link = { href } as object;
  type WebState = { hovered?: boolean; pressed: boolean };
  return (
    <Pressable
      {...link}
      role="link"
      aria-label="Home, back"
      onPress={(event) => {
        if (!handledHere(event)) return;
        event.preventDefault();
        onBack();
      }}
      style={(state) => {
        const { hovered, pressed } = state as WebState;
        return [
          styles.back,
          (hovered || pressed) && { backgroundColor: pressed ? PRESSED : HOVERED },
        ];
      }}
    >
      <Image source={BACK_ICON} resizeMode="contain" tintColor={colors.white} style={styles.icon} />
    </Pressable>
  );
}

const HOVERED = 'rgba(255, 255, 255, 0.08)';
const PRESSED = 'rgba(255, 255, 255, 0.16)';

/**
 * The screen's title. It takes the focus when the screen opens, as a browser would leave it on
 * the hidden menu entry; it is not in the tab order, and, being no control, shows no focus ring.
 */
function FocusedTitle({ title, large }: { title: string; large: boolean }) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => ref.current?.focus(), []);
  const focusable = { ref, tabIndex: -1 } as object;
  return (
    <Text
      {...focusable}
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[styles.title, large && styles.large]}
    >
      {title}
    </Text>
  );
}

/**
 * A screen of the web's stack under its app bar: the bar (the page's banner landmark) with the
 * back control and the title, and the body (its main landmark). The same frame draws a section
 * opened at its address before the stack is there.
 */
export function SectionScreenFrame({
  screen,
  title,
  onBack,
  children,
}: {
  /** The stack's name of the screen: the free section's has the larger title. */
  screen: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <View role="banner" style={styles.bar}>
        <BackLink href={HOME_PATH} onBack={onBack} />
        <FocusedTitle title={title} large={screen === 'Free'} />
      </View>
      <View role="main" style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: header.height,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blue,
    // CSS's own value, which React Native's types do not list in this form.
    boxShadow: `inset 0 -1px ${header.border}`,
  } as ViewStyle,
  back: {
    width: 30,
    height: 30,
    marginLeft: 11,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  title: {
    flexShrink: 1,
    marginLeft: 15,
    color: colors.white,
    fontFamily: header.font,
    fontSize: header.titleSize,
    fontWeight: '500',
    // CSS's own value, which React Native's types do not list.
    outlineStyle: 'none',
  } as unknown as TextStyle,
  large: { fontSize: header.largeTitleSize },
});
