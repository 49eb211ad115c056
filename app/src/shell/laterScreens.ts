// Every screen but the splash and sign-in, fetched together the first time one of them is shown.
// Keep them in this one module: modules that two separately fetched files share are moved into a
// common file that the first page loads (the web-start bench prints its size).
export { ForgetPasswordScreen } from '../screens/accounts/ForgetPasswordScreen';
export { PhoneConfirmScreen } from '../screens/accounts/PhoneConfirmScreen';
export { ResetPasswordScreen } from '../screens/accounts/ResetPasswordScreen';
export { SignUpScreen } from '../screens/accounts/SignUpScreen';
export { ContactUsScreen } from '../screens/help/ContactUsScreen';
export { GetInTouchScreen } from '../screens/help/GetInTouchScreen';
export { MapScreen } from '../screens/help/MapScreen';
export { SettingsScreen } from '../screens/home/SettingsScreen';
export { SignatureScreen } from '../screens/signatures/SignatureScreen';
export { MainTabs } from './MainTabs';
