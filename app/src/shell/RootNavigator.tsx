import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';
import { ForgetPasswordScreen } from '../screens/accounts/ForgetPasswordScreen';
import { PhoneConfirmScreen } from '../screens/accounts/PhoneConfirmScreen';
import { ResetPasswordScreen } from '../screens/accounts/ResetPasswordScreen';
import { SignInScreen } from '../screens/accounts/SignInScreen';
import { SignUpScreen } from '../screens/accounts/SignUpScreen';
import { ContactUsScreen } from '../screens/help/ContactUsScreen';
import { GetInTouchScreen } from '../screens/help/GetInTouchScreen';
import { MapScreen } from '../screens/help/MapScreen';
import { SettingsScreen } from '../screens/home/SettingsScreen';
import { SignatureScreen } from '../screens/signatures/SignatureScreen';
import { MainTabs } from './MainTabs';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack opens on `splash`, which resets it to `login` or `tab`. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="splash" component={SplashScreen} />
      <Stack.Screen name="login" component={SignInScreen} />
      <Stack.Screen name="map" component={MapScreen} />
      <Stack.Screen name="contactUs" component={ContactUsScreen} />
      <Stack.Screen name="getInTouch" component={GetInTouchScreen} />
      <Stack.Screen name="phoneConfirm" component={PhoneConfirmScreen} />
      <Stack.Screen name="resetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="signup" component={SignUpScreen} />
      <Stack.Screen name="forgetPassword" component={ForgetPasswordScreen} />
      <Stack.Screen name="tab" component={MainTabs} />
      <Stack.Screen name="msetting" component={SettingsScreen} />
      <Stack.Screen name="drawSignature" component={SignatureScreen} />
    </Stack.Navigator>
  );
}
