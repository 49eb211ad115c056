// Phones get crypto.getRandomValues from this polyfill (sign-in and the editor's keys use it); browsers have their own.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { installBrowserTestHooks } from './src/shell/browserTestHooks';
import { registerOfflineCache } from './src/shell/offlineCache';
import { startReadsEarly } from './src/shell/startUp';

installBrowserTestHooks();
startReadsEarly();

AppRegistry.registerComponent('Tarvena', () => App);
// Expo's phone hosts and its web page start the root registered as "main": the same app.
registerRootComponent(App);
registerOfflineCache();
