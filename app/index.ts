import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { installBrowserTestHooks } from './src/shell/browserTestHooks';

installBrowserTestHooks();

AppRegistry.registerComponent('Tarvena', () => App);
// Expo's phone hosts and its web page start the root registered as "main": the same app.
registerRootComponent(App);
