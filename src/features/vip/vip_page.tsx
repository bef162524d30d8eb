import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { vipOfflineProvider, vipTicketsProvider } from '../../logic/odds_controller';
import { colors } from '../../theme';
import { FeedBody } from '../feed_body';
import type { RootStackParamList } from '../../routes';

/** One VIP section: the VIP collection's tickets of the ticket type it was opened with. */
export function VipPage({ route }: NativeStackScreenProps<RootStackParamList, 'Vip'>) {
  const state = useAtomValue(vipTicketsProvider(route.params.type));
  const offline = useAtomValue(vipOfflineProvider(route.params.type));
  return (
    <View style={styles.body}>
      <FeedBody state={state} offline={offline} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.blue, paddingHorizontal: 15 },
});
