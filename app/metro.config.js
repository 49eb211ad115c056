import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(import.meta.dirname);

// Expo writes EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache does not
// know them: without this an export with new settings would reuse modules carrying the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

// On the web a module runs when it is first used rather than when the file loads: the sign-in screen
// draws without first running every module the entry names. Phones keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const chosen = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

export default config;

// The web page's first code in a few files of about this size instead of one: the browser compiles
// script files side by side as they arrive, and runs `defer` scripts in order, so the modules run
// exactly as from one file. Only exports with bundle splitting on and without source maps (a
// part's map would have to be cut out of the whole file's).
const ENTRY_PART_BYTES = 300_000;

function fileParts(entry) {
  const starts = [];
  for (let at = entry.source.indexOf('\n__d('); at !== -1; at = entry.source.indexOf('\n__d(', at + 1)) {
    starts.push(at + 1);
  }
  const count = Math.ceil(entry.source.length / ENTRY_PART_BYTES);
  const cuts = [];
  for (let k = 1; k < count; k++) {
    const cut = starts.find((s) => s >= (entry.source.length * k) / count && s > (cuts.at(-1) ?? 0));
    if (cut !== undefined) cuts.push(cut);
  }
  if (cuts.length === 0) return [entry];
  const bounds = [0, ...cuts, entry.source.length];
  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const stem = entry.filename.slice(dir.length).replace(/-[0-9a-f]{32}\.js$/, '');
  const parts = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const source = entry.source.slice(bounds[k], bounds[k + 1]);
    const last = k + 2 === bounds.length;
    parts.push({
      ...entry,
      filename: `${dir}${stem}-${createHash('md5').update(source).digest('hex')}.js`,
      source,
      metadata: {
        ...entry.metadata,
        // Each part after the one before it, so that the page lists them in order.
        requires: [...(entry.metadata.requires ?? []), ...(k > 0 ? [parts[k - 1].filename] : [])],
        ...(last ? {} : { modulePaths: [], paths: {} }),
      },
    });
  }
  return parts;
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  const serializing = options.serializerOptions;
  const cuttable =
    graph.transformOptions?.platform === 'web' &&
    !options.dev &&
    serializing?.splitChunks === true &&
    !serializing.includeSourceMaps &&
    typeof output === 'object' &&
    Array.isArray(output?.artifacts);
  if (!cuttable) return output;
  // The files the page loads itself (not those fetched by `import()`), each cut where it is large;
  // what required a cut file requires its last part.
  const lastPart = new Map();
  const artifacts = output.artifacts.flatMap((artifact) => {
    if (artifact.type !== 'js' || artifact.metadata.isAsync) return [artifact];
    const parts = fileParts(artifact);
    lastPart.set(artifact.filename, parts.at(-1).filename);
    return parts;
  });
  for (const artifact of artifacts) {
    if (artifact.metadata?.requires) {
      artifact.metadata.requires = artifact.metadata.requires.map((name) => lastPart.get(name) ?? name);
    }
  }
  return { ...output, artifacts };
};
