// Builds the SDK to one ES module (dist/bridge.js) and the same code as a classic script that defines
// `window.LorvantaBridge` (dist/bridge.global.js), for pages whose early scripts are not modules.
//   npx tsx sdk/build.ts    (or `npm run build` in sdk/): writes dist/ with the type declarations
// The simulator's web origin serves both from memory (sdk/serve.ts), so nothing built is kept in git: the
// repository's `npm ci` builds dist/ (postinstall), so that a path install of sdk/ finds it, and `npm pack`
// in sdk/ builds it afresh (prepack).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SDK_DIR = path.dirname(fileURLToPath(import.meta.url));
export const ENTRY = path.join(SDK_DIR, 'src', 'index.ts');
// The SDK's sources and the app's protocol module, which the SDK shares with the app.
const SOURCE_ROOT = path.dirname(SDK_DIR);
/** The web teams' test kit (a Playwright fixture), built beside the SDK to dist/testing/. */
export const TESTING_ENTRY = path.join(SDK_DIR, 'testing', 'index.ts');
/** The kit's Playwright Test fixture, which alone needs @playwright/test. */
export const FIXTURE_ENTRY = path.join(SDK_DIR, 'testing', 'fixture.ts');
export const GLOBAL_NAME = 'LorvantaBridge';

export interface BridgeBundle {
  /** The ES module. */
  module: string;
  /** The classic script. */
  global: string;
}

interface OutputChunk {
  type: string;
  fileName: string;
  code?: string;
}

function chunksOf(result: unknown): OutputChunk[] {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output: { output?: OutputChunk[] }) => output.output ?? []);
}

export async function buildBridge(): Promise<BridgeBundle> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root: SDK_DIR,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      // The app's web views are not always the newest browsers.
      target: 'es2019',
      reportCompressedSize: false,
      lib: {
        entry: ENTRY,
        formats: ['es', 'iife'],
        name: GLOBAL_NAME,
        fileName: (format) => (format === 'es' ? 'bridge.js' : 'bridge.global.js'),
      },
    },
  });
  const code = (name: string): string => {
    const chunk = chunksOf(result).find((c) => c.type === 'chunk' && c.fileName === name);
    if (!chunk?.code) throw new Error(`the SDK build made no ${name}`);
    return chunk.code;
  };
  return { module: code('bridge.js'), global: code('bridge.global.js') };
}

async function emitDeclarations(outDir: string): Promise<void> {
  const ts = (await import('typescript')).default;
  const program = ts.createProgram([ENTRY], {
    declaration: true,
    emitDeclarationOnly: true,
    outDir,
    rootDir: SOURCE_ROOT,
    target: ts.ScriptTarget.ES2019,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  const emitted = program.emit();
  const problems = ts.getPreEmitDiagnostics(program).concat(emitted.diagnostics);
  if (problems.length > 0) {
    const host = { getCanonicalFileName: (f: string) => f, getCurrentDirectory: () => SDK_DIR, getNewLine: () => '\n' };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
  // The package's types entry stays `types/index.d.ts` whatever tree the sources sit in.
  const entry = path.relative(SOURCE_ROOT, ENTRY).replace(/\.ts$/, '').split(path.sep).join('/');
  writeFileSync(path.join(outDir, 'index.d.ts'), `export * from './${entry}';\n`);
}

/** The CommonJS twin of an emitted ES module: `.cjs` beside `.js`, its relative imports renamed alike. */
function commonJsName(file: string): string {
  return file.replace(/\.js$/, '.cjs').replace(/\.d\.ts$/, '.d.cts');
}
const relativeJs = /(from |require\(|import\()(['"])(\.{1,2}\/[^'"]+)\.js\2/g;

/**
 * The test kit as ES modules and as CommonJS, each with its declarations (`.d.ts`, `.d.cts`), so that a
 * project of either kind imports it; playwright-core and @playwright/test stay the team's own (peers).
 */
export async function emitTesting(outDir: string): Promise<void> {
  const ts = (await import('typescript')).default;
  rmSync(outDir, { recursive: true, force: true });
  const program = ts.createProgram([TESTING_ENTRY, FIXTURE_ENTRY], {
    declaration: true,
    outDir,
    rootDir: path.join(SDK_DIR, 'testing'),
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: ['node'],
  });
  const emitted = program.emit();
  const problems = ts.getPreEmitDiagnostics(program).concat(emitted.diagnostics);
  if (problems.length > 0) {
    const host = { getCanonicalFileName: (f: string) => f, getCurrentDirectory: () => SDK_DIR, getNewLine: () => '\n' };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
  const testingDir = path.join(SDK_DIR, 'testing');
  for (const source of program.getSourceFiles()) {
    const relative = path.relative(testingDir, source.fileName);
    if (relative.startsWith('..') || source.isDeclarationFile) continue;
    const cjs = ts.transpileModule(source.text, {
      fileName: source.fileName,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    }).outputText;
    const target = path.join(outDir, relative.replace(/\.ts$/, '.cjs'));
    writeFileSync(
      target,
      cjs.replace(relativeJs, (_m, head: string, q: string, name: string) => `${head}${q}${name}.cjs${q}`),
    );
  }
  for (const file of readdirSync(outDir)) {
    if (!file.endsWith('.d.ts')) continue;
    const text = readFileSync(path.join(outDir, file), 'utf8');
    writeFileSync(
      path.join(outDir, commonJsName(file)),
      text.replace(relativeJs, (_m, head: string, q: string, name: string) => `${head}${q}${name}.cjs${q}`),
    );
  }
}

async function main(): Promise<void> {
  const dist = path.join(SDK_DIR, 'dist');
  mkdirSync(dist, { recursive: true });
  const bundle = await buildBridge();
  writeFileSync(path.join(dist, 'bridge.js'), bundle.module);
  writeFileSync(path.join(dist, 'bridge.global.js'), bundle.global);
  await emitDeclarations(path.join(dist, 'types'));
  await emitTesting(path.join(dist, 'testing'));
  console.log(`built ${path.relative(process.cwd(), dist)}/bridge.js, bridge.global.js, types/ and testing/`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
