// The pad's only screen is among the later screens, so the gesture and animation runtimes it brings come
// with that file. A lazy file of its own would make them shared between two lazy files, which the web
// export then loads before sign-in.
export type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';
export { SignaturePad } from './SignaturePad';
