import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type Ref, type RefCallback } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVACY_PATH, sectionPath } from '../addresses';
import { config } from '../config';
import { SECTIONS } from '../models/sections';
import { moveFocus, unreachableWhile, useCloseOnEscape } from '../platform/focus';
import { colors, textStyles } from '../theme';
import { Icon } from '../theme/icons';
import { HomeItem } from '../widgets/free_item';
import { ReadableColumn } from '../widgets/readable_column';
import { VipItem } from '../widgets/vip_item';
import type { RootStackParamList } from '../routes';
import { useBackClosesDrawer } from './drawer_back';
import { useFocusReturnToEntry } from './entry_focus';
import { POLICY_TITLE } from './privacy/policy';

// Spaced out letters, with a wider gap between the two words; a screen reader would spell them
// out, so it is given the name instead.
const APP_TITLE = 'T I P  V A N E';
const APP_NAME = 'Tipvane';

/**
 * Opens `address` in whatever external app the system picks (a new tab on the web). Any
 * failure, a malformed address included, is raised as "Could not launch <address>".
 */
export async function _launchInBrowser(address: string): Promise<void> {
  try {
    await Linking.openURL(new URL(address).href);
  } catch (cause) {
    throw new Error(`Could not launch ${address}`, { cause });
  }
}

/** Fire and forget: a failure surfaces as an unhandled rejection in the log, the screen stays. */
function launch(address: string) {
  void _launchInBrowser(address);
}

interface AppBarProps {
  onOpenMenu: () => void;
  menuButton: RefCallback<HostInstance>;
  away: boolean;
}

function AppBar({ onOpenMenu, menuButton, away }: AppBarProps) {
  return (
    <View role="banner" style={styles.appBar} {...unreachableWhile(away)}>
      <View style={styles.leading}>
        <Pressable
          ref={menuButton}
          accessibilityRole="button"
          accessibilityLabel="Open navigation menu"
          onPress={onOpenMenu}
          hitSlop={12}
          style={styles.iconButton}
        >
          <Icon name="menu" size={24} color={colors.white} />
        </Pressable>
      </View>
      <Text role="heading" aria-label={APP_NAME} style={styles.appTitle}>
        {APP_TITLE}
      </Text>
      <View style={styles.avatar}>
        <Image
          source={require('../../assets/logo120.jpeg')}
          accessibilityLabel="Tipvane logo"
          style={styles.avatarImage}
        />
      </View>
    </View>
  );
}

interface DrawerContentProps {
  open: boolean;
  firstEntry: Ref<HostInstance>;
  onOpenPolicy: () => void;
}

function DrawerContent({ open, firstEntry, onOpenPolicy }: DrawerContentProps) {
  return (
    <View role="navigation" {...unreachableWhile(!open)}>
      <View style={styles.drawerHeader}>
        <Text role="heading" aria-level={2} aria-label={APP_NAME} style={textStyles.body}>
          {APP_TITLE}
        </Text>
      </View>
      <Pressable
        ref={firstEntry}
        accessibilityRole="button"
        accessibilityLabel="View More Mods"
        onPress={() => launch(config.moreUrl)}
        style={styles.drawerEntry}
      >
        <Text style={styles.drawerEntryText}>View More Mods</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={POLICY_TITLE}
        onPress={onOpenPolicy}
        style={[styles.drawerEntry, styles.nextDrawerEntry]}
      >
        <Text style={styles.drawerEntryText}>{POLICY_TITLE}</Text>
      </Pressable>
    </View>
  );
}

function JoinTelegramButton() {
  return (
    <View style={styles.fabSlot} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Join Telegram"
        onPress={() => launch(config.telegramUrl)}
        style={styles.fab}
      >
        <Icon name="telegram" size={35} color={colors.black} />
        <Text style={styles.fabLabel}>Join Telegram</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hub: the section menu, the Telegram button and the drawer with the more page link and the
 * privacy policy.
 */
export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useCloseOnEscape(drawerOpen, closeDrawer);
  const menuButton = useRef<HostInstance>(null);
  const drawerEntry = useRef<HostInstance>(null);
  const entryRef = useFocusReturnToEntry();
  // The policy opens from the drawer, which closes behind it: back home, the focus goes to the
  // menu button.
  const returnFromPolicy = entryRef(PRIVACY_PATH);
  const menuButtonRef = (button: HostInstance | null) => {
    menuButton.current = button;
    returnFromPolicy(button);
  };
  const openPolicy = () => {
    closeDrawer();
    navigation.push('Privacy');
  };
  useBackClosesDrawer(drawerOpen, setDrawerOpen);
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={closeDrawer}
        renderDrawerContent={() => (
          <DrawerContent open={drawerOpen} firstEntry={drawerEntry} onOpenPolicy={openPolicy} />
        )}
        // The keyboard follows the drawer in and back out to the control that opened it.
        onTransitionEnd={(closing) => moveFocus(closing ? menuButton.current : drawerEntry.current)}
        drawerStyle={styles.drawer}
      >
        <AppBar
          onOpenMenu={() => setDrawerOpen(true)}
          menuButton={menuButtonRef}
          away={drawerOpen}
        />
        <View role="main" style={styles.fill} {...unreachableWhile(drawerOpen)}>
          <View style={styles.body}>
            <ReadableColumn style={styles.panel}>
              {SECTIONS.map((section) =>
                section.page === 'Free' ? (
                  <HomeItem
                    key={section.type}
                    ref={entryRef(sectionPath(section))}
                    section={section}
                  />
                ) : (
                  <VipItem
                    key={section.type}
                    ref={entryRef(sectionPath(section))}
                    section={section}
                  />
                ),
              )}
            </ReadableColumn>
          </View>
          <JoinTelegramButton />
        </View>
      </Drawer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.blue },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blue,
    paddingEnd: 8,
  },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 12, borderRadius: 24 },
  appTitle: { flex: 1, marginStart: 16, color: colors.white, fontSize: 21 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.logoBackground,
  },
  avatarImage: { width: 40, height: 40 },
  body: { flex: 1, backgroundColor: colors.blue, paddingHorizontal: 20 },
  panel: { backgroundColor: colors.blue },
  drawer: { width: 304, backgroundColor: colors.blue },
  drawerHeader: {
    height: 160,
    marginBottom: 8,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerEntry: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.drawerEntry,
  },
  nextDrawerEntry: { marginTop: 1 },
  drawerEntryText: { color: colors.white, fontSize: 20 },
  fabSlot: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  fab: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 20,
    borderRadius: 16,
    backgroundColor: colors.lightGreen,
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.3)',
  },
  fabLabel: { color: colors.black, fontSize: 20 },
});
