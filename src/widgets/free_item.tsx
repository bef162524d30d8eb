import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type HostInstance } from 'react-native';

import type { RootStackParamList } from '../routes';
import { colors } from '../theme';

export interface HomeItemProps {
  title: string;
  /** The entry's pressable, for the home screen to move the focus to. */
  ref?: Ref<HostInstance>;
}

/** The free section's menu entry: opens the free tips screen, which always shows type "free". */
export function HomeItem({ title, ref }: HomeItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => navigation.push('Free', { title })}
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
