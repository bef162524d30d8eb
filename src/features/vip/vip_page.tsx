import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { vipOfflineProvider, vipTicketsProvider } from '../../logic/odds_controller';
import { colors } from '../../theme';
import { FeedBody } from '../feed_body';
import type { RootStackParamList } from '../../routes';

/** What a VIP screen is given: its route, in the stack or, on the web, before the stack is there. */
export interface VipScreenProps {
  route: { name: 'Vip'; params: RootStackParamList['Vip'] };
}

/** One VIP section: the VIP collection's tickets of the ticket type it was opened with. */
export function VipPage({ route }: VipScreenProps) {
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
