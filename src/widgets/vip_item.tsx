import { StackActions, useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type HostInstance } from 'react-native';

import { sectionRoute } from '../addresses';
import type { Section } from '../models/sections';
import { colors } from '../theme';
import { Icon } from '../theme/icons';

export interface VipItemProps {
  section: Section;
  /** The entry's pressable, for the home screen to move the focus to. */
  ref?: Ref<HostInstance>;
}

/** A VIP section's menu entry: opens that section's screen with its title and ticket type. */
export function VipItem({ section, ref }: VipItemProps) {
  const navigation = useNavigation();
  const { title } = section;
  const { name, params } = sectionRoute(section);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => navigation.dispatch(StackActions.push(name, params))}
      style={styles.box}
    >
      <Icon name="thumb-up-off-alt" size={30} color={colors.black} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    marginVertical: 6,
    padding: 20,
    borderRadius: 5,
    backgroundColor: colors.amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: colors.black, fontSize: 25, fontWeight: '700' },
});
