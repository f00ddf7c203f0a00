// Device bundles for the build checks and the size benchmark: Metro through React Native's CLI, Hermes
// bytecode through the hermesc that the react-native release ships, and a guard over the source maps.
const { spawn, spawnSync } = require('node:child_process');
const { mkdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const root = join(__dirname, '..');

function run(command, args, opts = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...opts });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${output}`);
  }
  return result;
}

function bundleArgs({ platform, outDir, entry, dev, minify }) {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `index.${platform}.bundle`);
  const map = `${file}.map`;
  const cli = require.resolve('@react-native-community/cli/build/bin.js', { paths: [root] });
  const args = [
    cli,
    'bundle',
    '--platform',
    platform,
    '--dev',
    String(dev),
    '--minify',
    String(minify),
    '--entry-file',
    entry,
    '--bundle-output',
    file,
    '--sourcemap-output',
    map,
    '--assets-dest',
    join(outDir, 'assets'),
    '--reset-cache',
  ];
  const env = { ...process.env, CI: 'true', NODE_ENV: dev ? 'development' : 'production' };
  return { file, map, args, env };
}

/**
 * Bundles `entry` for `platform` into `outDir`; production and minified unless told otherwise.
 * Returns the paths of the bundle and its source map.
 */
function bundle({ platform, outDir, entry = 'index.js', dev = false, minify = !dev, projectRoot = root }) {
  const { file, map, args, env } = bundleArgs({ platform, outDir, entry, dev, minify });
  run(process.execPath, args, { cwd: projectRoot, env });
  return { file, map };
}

/** As `bundle`, without blocking, so both platforms can bundle at once. */
function bundleAsync({ platform, outDir, entry = 'index.js', dev = false, minify = !dev, projectRoot = root }) {
  const { file, map, args, env } = bundleArgs({ platform, outDir, entry, dev, minify });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ file, map });
      else reject(new Error(`bundling for ${platform} failed (${code}):\n${output.split('\n').slice(-40).join('\n')}`));
    });
  });
}

/** The hermesc of this machine's system, as react-native's release pins it. */
function hermescPath() {
  const pkg = dirname(require.resolve('hermes-compiler/package.json', { paths: [root] }));
  const os = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return join(pkg, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** Compiles a bundle to Hermes bytecode (optimised, as the release build does); returns the .hbc path. */
function hermes(file) {
  const out = file.replace(/\.bundle$/, '.hbc');
  run(hermescPath(), ['-emit-binary', '-O', '-max-diagnostic-width=120', '-out', out, file]);
  return out;
}

// Simulator-only and browser-only code never belongs in a device bundle.
const FORBIDDEN = [
  [/^simulator\//, 'the simulator'],
  [/^src\/(.*\/)?sim\//, 'a sim/ folder'],
  [/^src\/platform\/simkit\//, 'the simulator kernel'],
  [/^src\/(.*\/)?fakes?\.tsx?$|^src\/(.*\/)?testing\//, 'a test fake'],
  [/^node_modules\/react-native-web\//, 'react-native-web'],
  [/^node_modules\/react-dom\//, 'react-dom'],
  [/^node_modules\/@zxing\//, 'the browser-only decoder'],
];

/** Every source in the map that must not be in a device bundle, with the reason. */
function forbiddenSources(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const found = [];
  for (const source of map.sources) {
    const path = relative(root, source).split('\\').join('/');
    for (const [pattern, what] of FORBIDDEN) if (pattern.test(path)) found.push(`${path} (${what})`);
  }
  return found;
}

/** The sources of a bundle, by project path, with the bytes of generated code each one accounts for. */
function sourceSizes(mapFile, bundleFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const sizes = new Map();
  const decoded = decodeMappings(map.mappings);
  for (let line = 0; line < decoded.length; line++) {
    const segments = decoded[line];
    const text = lines[line] ?? '';
    for (let i = 0; i < segments.length; i++) {
      const [column, source] = segments[i];
      if (source === undefined) continue;
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const name = relative(root, map.sources[source]).split('\\').join('/');
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
    }
  }
  return sizes;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeMappings(mappings) {
  const out = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        segments.push([column, source]);
      } else segments.push([column, undefined]);
    }
    out.push(segments);
  }
  return out;
}

function sizeOf(file) {
  return statSync(file).size;
}

module.exports = { root, bundle, bundleAsync, hermescPath, hermes, forbiddenSources, sourceSizes, sizeOf };
