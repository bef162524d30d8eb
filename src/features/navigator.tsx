import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { sectionFrame } from './section_frame';
import { colors } from '../theme';
import { HomePage } from './home';
import { FreeSection, VipSection } from './lazy_sections';
import { POLICY_TITLE } from './privacy/policy';
import { PrivacyPage } from './privacy/privacy_page';
import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The section screens' frame: a blue bar with white title and back control over a blue body. */
const sectionOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.blue },
  headerTintColor: colors.white,
  contentStyle: { backgroundColor: colors.blue },
  ...sectionFrame.options,
};

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={sectionOptions}>
      {/* The home screen draws its own app bar, so that its drawer can slide over it. */}
      <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false }} />
      <Stack.Group screenLayout={sectionFrame.layout}>
        <Stack.Screen
          name="Free"
          component={FreeSection}
          options={({ route }) => ({
            title: route.params.title,
            headerTitleStyle: { color: colors.white, fontSize: 22 },
          })}
        />
        <Stack.Screen
          name="Vip"
          component={VipSection}
          options={({ route }) => ({ title: route.params.title })}
        />
        <Stack.Screen name="Privacy" component={PrivacyPage} options={{ title: POLICY_TITLE }} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
