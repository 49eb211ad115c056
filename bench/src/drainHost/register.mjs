// Runs the app's own sending code in Node: the phone-only modules it imports are replaced by the few
// lines of each that the bench needs (see hooks.mjs).
import { register } from 'node:module';

register('./hooks.mjs', import.meta.url);
