// Puts pdf.js where the PDF views load it from.
//   web [folder]  the browser's files, to public/pdfjs/<version>/ unless a folder is given (the
//                 launcher's export names its own); Expo serves public/ and copies it into exports.
//   native        the phones' viewer page, pdf.js inlined, to assets/pdfjs/viewer.html.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const root = dirname(require.resolve('pdfjs-dist/package.json'));
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const app = join(import.meta.dirname, '..');

function copyWeb(folder = join(app, 'public', 'pdfjs')) {
  // Emptied first: an old version's files must not linger beside the new ones.
  rmSync(folder, { recursive: true, force: true });
  const out = join(folder, version);
  mkdirSync(out, { recursive: true });
  // Saved as .js: a module script must come with a JavaScript type, and not every server knows .mjs.
  for (const name of ['pdf.min', 'pdf.worker.min']) {
    cpSync(join(root, 'build', `${name}.mjs`), join(out, `${name}.js`));
  }
  // Fetched only by documents that need them: unembedded standard fonts, CJK maps, image decoders.
  for (const resource of ['standard_fonts', 'cmaps', 'wasm', 'iccs']) {
    cpSync(join(root, resource), join(out, resource), { recursive: true });
  }
  console.log(`pdf.js ${version} copied to ${out}`);
}

/** Text as a JavaScript string literal that cannot end the script element it stands in. */
const inlineText = (text) =>
  JSON.stringify(text)
    .slice(1, -1)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

function writeNative() {
  // The legacy build: phones' web views lag behind desktop browsers.
  const read = (name) => readFileSync(join(root, 'legacy', 'build', `${name}.mjs`), 'utf8');
  // The names the view speaks by, so that page and view cannot drift apart.
  const messages = readFileSync(join(app, 'src', 'kit', 'pdfView', 'viewerMessages.json'), 'utf8');
  const page = readFileSync(join(import.meta.dirname, 'pdfViewerPage.html'), 'utf8')
    .replace('__VIEWER_MESSAGES__', () => JSON.stringify(JSON.parse(messages)).replace(/</g, '\\u003c'))
    .replace('__PDFJS_MAIN__', () => inlineText(read('pdf.min')))
    .replace('__PDFJS_WORKER__', () => inlineText(read('pdf.worker.min')));
  const out = join(app, 'assets', 'pdfjs');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'viewer.html'), page);
  console.log(`pdf.js ${version} viewer page written to ${join(out, 'viewer.html')}`);
}

const [, , ...args] = process.argv;
if (args.length === 0) args.push('web', 'native');
for (let i = 0; i < args.length; i++) {
  if (args[i] === 'web') {
    const folder =
      args[i + 1] !== undefined && !['web', 'native'].includes(args[i + 1]) ? args[++i] : undefined;
    copyWeb(folder);
  } else if (args[i] === 'native') writeNative();
  else {
    console.error(`unknown step ${args[i]}: use web [folder] or native`);
    process.exit(1);
  }
}
