// Makes a web export open without a network once visited: `node scripts/offline-cache.mjs <export>`
// writes the service worker (sw.js), the web app manifest and its icons into the export and links
// the manifest from index.html. Run on the finished export (after pdf.js is copied in), before the
// compressed copies are made, so that sw.js and the manifest get theirs too.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { generateSW, getManifest } from 'workbox-build';

/** The service worker's file, at the top of the export so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
const ICON = 'icon.svg';
// The title bar's blue (src/kit/theme/colors.ts `titleBar`).
const THEME = '#03599A';

// Expo names bundles and assets after their content (`index-<md5>.js`, `icon.<md5>@2x.png`), and
// pdf.js sits in a folder named after its version: such an address never changes its content.
export const HASHED = /(?:[.-][0-9a-f]{32}(?:@[\d.]+x)?\.\w+$)|(?:^pdfjs\/\d+\.\d+\.\d+\/)/;

const SHELL = [
  'index.html',
  MANIFEST,
  ICON,
  'icon-*.png',
  '_expo/**/*.{js,css}',
  'assets/**/*',
  // The PDF views' code; the fonts, character maps and decoders beside it are fetched only by the
  // documents that need them and cached when they are (see `runtimeCaching`).
  'pdfjs/*/pdf.min.js',
  'pdfjs/*/pdf.worker.min.js',
];
const PRECACHE = {
  globPatterns: SHELL,
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER],
  dontCacheBustURLsMatching: HASHED,
  // The later screens' file is over workbox's default limit of 2 MB; a file left out would be missing offline.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
};

/**
 * What the service worker of the export in `dir` precaches: each file with the revision workbox
 * keeps it under (none for content-named files, whose address is their revision).
 * @param {string} dir
 * @returns {Promise<{ url: string; revision: string | null }[]>}
 */
export async function precacheEntries(dir) {
  const { manifestEntries } = await getManifest({ globDirectory: dir, ...PRECACHE });
  return (manifestEntries ?? []).map((e) => ({ url: e.url, revision: e.revision ?? null }));
}

const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect x="0" y="0" width="24" height="24" fill="${THEME}"/>
<circle cx="12" cy="12.5" r="6.3" fill="none" stroke="#FFFFFF" stroke-width="1.6"/>
<path d="M12 8.8 V12.5 L14.8 14.3" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>
<path d="M8 4.6 H16" stroke="#56DB56" stroke-width="1.6" stroke-linecap="round"/>
</svg>
`;

// The same mark as pixels, for the browsers that take no SVG icon (a home screen's icon on Android
// and iOS): each pixel covered by the shapes, measured on a 4 by 4 grid inside it.
const SHAPES = {
  ring: { cx: 12, cy: 12.5, r: 6.3 },
  lines: [
    {
      colour: [255, 255, 255],
      points: [
        [12, 8.8],
        [12, 12.5],
        [14.8, 14.3],
      ],
    },
    {
      colour: [0x56, 0xdb, 0x56],
      points: [
        [8, 4.6],
        [16, 4.6],
      ],
    },
  ],
  half: 0.8,
};

/** @param {number} px @param {number} py @param {number[]} a @param {number[]} b */
function toSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** @param {number} x @param {number} y */
function colourAt(x, y) {
  const { ring, lines, half } = SHAPES;
  for (const line of lines) {
    for (let k = 0; k + 1 < line.points.length; k++) {
      if (toSegment(x, y, line.points[k], line.points[k + 1]) <= half) return line.colour;
    }
  }
  if (Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r) <= half) return [255, 255, 255];
  return [0x03, 0x59, 0x9a];
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The mark as a PNG of `size` by `size` pixels. @param {number} size */
export function iconPng(size) {
  const GRID = 4;
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let i = 0; i < GRID; i++) {
        for (let j = 0; j < GRID; j++) {
          const c = colourAt(((x + (i + 0.5) / GRID) * 24) / size, ((y + (j + 0.5) / GRID) * 24) / size);
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      }
      for (let k = 0; k < 3; k++) rows[row + 1 + x * 3 + k] = Math.round(sum[k] / (GRID * GRID));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PNG_SIZES = [180, 192, 512];
const pngName = (size) => `icon-${size}.png`;

const manifest = {
  name: 'Tarvena',
  short_name: 'Tarvena',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: '#FFFFFF',
  // The app's mark on a full square of blue, inside the middle 80 %: a home screen that masks icons
  // to a circle or a rounded square cuts only blue.
  icons: [
    { src: `/${ICON}`, sizes: 'any', type: 'image/svg+xml' },
    ...[192, 512].flatMap((size) =>
      ['any', 'maskable'].map((purpose) => ({
        src: `/${pngName(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  ],
};

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST}" />`,
  `<meta name="theme-color" content="${THEME}" />`,
  `<link rel="icon" href="/${ICON}" type="image/svg+xml" />`,
  `<link rel="apple-touch-icon" href="/${pngName(180)}" />`,
];

/** @param {string} html */
function linked(html) {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the manifest link in');
  return html.replace('</head>', `  ${HEAD_LINKS.join('\n    ')}\n  </head>`);
}

/**
 * Writes the manifest, its icon and the service worker into the export in `dir`.
 * @param {string} dir
 */
export async function writeOfflineCache(dir) {
  const page = join(dir, 'index.html');
  await writeFile(page, linked(await readFile(page, 'utf8')));
  await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  await writeFile(join(dir, ICON), icon);
  for (const size of PNG_SIZES) await writeFile(join(dir, pngName(size)), iconPng(size));

  const entries = await precacheEntries(dir);
  const { warnings } = await generateSW({
    swDest: join(dir, SERVICE_WORKER),
    // The same list as `precacheEntries`: both read the export's own files with these options.
    globDirectory: dir,
    ...PRECACHE,
    // One file: a second one (workbox's runtime) would be one more request before it can install.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    cleanupOutdatedCaches: true,
    // A new worker waits until no page of the export before it is open, and only then takes over:
    // those pages keep loading their lazily fetched screens from the precache of their own export,
    // which the server no longer has. Claiming on activate is then safe: a waiting worker activates
    // only once the old one controls no page, so what it claims are pages no worker controls: the
    // first visit, whose files it has just cached (or, had a new export been put up in the seconds
    // between, fetches from the network as without a worker).
    skipWaiting: false,
    clientsClaim: true,
    // '/' and the app's deep addresses go to the network first (below), not to the precache.
    directoryIndex: null,
    runtimeCaching: [
      {
        // index.html for any address of the app: from the network when there is one, so a new export
        // shows on the first visit that reaches it; otherwise the copy precached by this worker, which
        // names only files of the same export (a copy kept from the network could name files that
        // this worker never cached).
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/pdfjs\/\d+\.\d+\.\d+\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pdfjs-resources',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  return { entries, warnings };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [, , dir] = process.argv;
  if (!dir) {
    console.error('usage: node scripts/offline-cache.mjs <export folder>');
    process.exit(2);
  }
  const { entries, warnings } = await writeOfflineCache(dir);
  for (const w of warnings) console.warn(w);
  console.log(`service worker written to ${join(dir, SERVICE_WORKER)}: ${entries.length} files precached`);
}
