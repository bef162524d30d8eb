import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../theme';

export function HomePage() {
  return (
    <View style={styles.body}>
      <Text style={textStyles.bodyLarge}>T I P V A N E</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.blue },
});
