export type { AppImage, AppImageProps } from './AppImage';
export { iclose, notification, warning } from './free/cards';
export { cb_disabled, cb_enabled } from './free/checkbox';
export { help, logout, setting, signature } from './free/menu';
export { backIcon } from './free/nav';
export { logo } from './free/splash';
export * from './tabIcon';
