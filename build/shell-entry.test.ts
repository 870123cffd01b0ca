// The web build carries none of the phone apps' code: what a browser loads as the app starts (the
// entry, what it imports, what the page preloads) holds no plugin and no Capacitor runtime; the shell's
// platform is reached only by a dynamic import.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Texts that only the shell's plugins and the Capacitor runtime carry (names they register under). */
const SHELL_MARKERS = [
  'BackgroundGeolocation',
  'SecureStorage',
  'IntentLauncher',
  'CapacitorBarcodeScanner',
  'plugin is not implemented on',
];

let outDir: string;

function read(file: string): string {
  return fs.readFileSync(path.join(outDir, file), 'utf8');
}

/** The chunks a chunk imports, statically or dynamically, as paths under the build. */
function importsOf(file: string, dynamic: boolean): string[] {
  const [imports] = parse(read(file));
  return imports
    .filter((entry) => (entry.type === 'dynamic') === dynamic && entry.type !== 'import-meta')
    .map((entry) => entry.specifier)
    .filter((specifier): specifier is string => typeof specifier === 'string' && specifier.startsWith('.'))
    .map((specifier) => path.posix.join(path.posix.dirname(file), specifier));
}

/** Every chunk loaded with the given ones before any dynamic import runs. */
function staticClosure(roots: string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length) {
    const file = next.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    next.push(...importsOf(file, false));
  }
  return seen;
}

function marked(files: Iterable<string>): string[] {
  return [...files].filter((file) => SHELL_MARKERS.some((marker) => read(file).includes(marker)));
}

beforeAll(async () => {
  await init;
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'driver-web-build-'));
  // The build a browser gets, not the test runner's development one.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
}, 120_000);

afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the web build', () => {
  it('loads none of the shell’s code as it starts, and reaches it by a dynamic import only', () => {
    const html = read('index.html');
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]);
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);

    const atStart = staticClosure([...scripts, ...preloaded]);
    expect(marked(atStart)).toEqual([]);

    // The markers are real: the shell's platform behind the entry's dynamic imports carries them.
    const behindDynamic = staticClosure(importsOf(scripts[0], true));
    expect(marked(behindDynamic).length).toBeGreaterThan(0);
  });
});
