import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { preloadClients } from '../cloud/amplify';
import type { RootStackParamList } from '../navigation/routes';
import { SignInScreen } from '../screens/accounts/SignInScreen';
import { onFirstInput } from './firstInput';
import { lazyScreens } from './lazyScreen';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the splash and sign-in screens come with the first page; the rest is one file fetched later,
// with the user-pool client that every screen past sign-in needs.
const later = lazyScreens(() => {
  preloadClients();
  return import('./laterScreens');
});
const MapScreen = later.screen((m) => m.MapScreen);
const ContactUsScreen = later.screen((m) => m.ContactUsScreen);
const GetInTouchScreen = later.screen((m) => m.GetInTouchScreen);
const PhoneConfirmScreen = later.screen((m) => m.PhoneConfirmScreen);
const ResetPasswordScreen = later.screen((m) => m.ResetPasswordScreen);
const SignUpScreen = later.screen((m) => m.SignUpScreen);
const ForgetPasswordScreen = later.screen((m) => m.ForgetPasswordScreen);
const MainTabs = later.screen((m) => m.MainTabs);
const SettingsScreen = later.screen((m) => m.SettingsScreen);
const SignatureScreen = later.screen((m) => m.SignatureScreen);

// The phone builds carry every screen in their one bundle: take them at once. The browser fetches
// them when one is first shown, or ahead of that on the first key press or tap on sign-in.
if (Platform.OS === 'web') onFirstInput(later.preload);
else later.preload();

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
