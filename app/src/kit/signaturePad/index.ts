export type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';
export { SignaturePad } from './SignaturePad';
