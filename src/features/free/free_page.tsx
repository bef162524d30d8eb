import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { freeOfflineProvider, freeTicketsProvider } from '../../logic/odds_controller';
import { FREE_SECTION } from '../../models/sections';
import { colors } from '../../theme';
import { FeedBody } from '../feed_body';

/** The free daily tips: always the free section's ticket type, of the free collection. */
export function FreePage() {
  const state = useAtomValue(freeTicketsProvider(FREE_SECTION.type));
  const offline = useAtomValue(freeOfflineProvider(FREE_SECTION.type));

  // Runs after every render, so each rebuild in the error state leaves one trace for support.
  useEffect(() => {
    if (state.status === 'error') console.log(state.stack);
  });

  return (
    <View style={styles.body}>
      <FeedBody state={state} offline={offline} spinnerColor={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.blue,
    paddingHorizontal: 15,
    paddingVertical: 5,
  },
});
