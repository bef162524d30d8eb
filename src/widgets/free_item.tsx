import { StackActions, useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type HostInstance } from 'react-native';

import { sectionRoute } from '../addresses';
import type { Section } from '../models/sections';
import { colors } from '../theme';

export interface HomeItemProps {
  section: Section;
  /** The entry's pressable, for the home screen to move the focus to. */
  ref?: Ref<HostInstance>;
}

/** The free section's menu entry: opens the free tips screen, which always shows type "free". */
export function HomeItem({ section, ref }: HomeItemProps) {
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
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 80,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.blueGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 23 },
});
