// The operator page's own bundle: the web build loads it, instead of the fans' app, at
// /operator (see platform/operator_page.web.ts). It has the sign-in and the writes; the fans'
// bundles have neither.
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startOperatorDatabase } from '../../platform/operator_database';
import { ReadableColumn } from '../../widgets/readable_column';
import { OperatorPage } from './operator_page';

startOperatorDatabase();

function OperatorRoot() {
  return (
    <SafeAreaProvider>
      {/* On a wide screen, the page is a column in the middle of the window's blue. */}
      <ReadableColumn style={styles.fill}>
        <OperatorPage />
      </ReadableColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

registerRootComponent(OperatorRoot);
