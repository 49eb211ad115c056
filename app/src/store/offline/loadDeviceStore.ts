// Phones: loaded when first opened, since the store module needs its native part, absent in some hosts.
export const loadDeviceStore = () => import('./deviceStore');
