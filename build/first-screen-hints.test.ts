/*
 * Tests the two halves of the login screen's early fetching apart from each other. A hand-made
 * bundle goes through screenHints, which fixes the files listed and their order. The text from
 * hintScript is then run against a fake storage and a fake page, and the links it appends are
 * compared. No build and no browser are needed, because the fakes carry just what the two
 * functions read.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { hintScript, screenHints } from './first-screen-hints';

/**
 * The absolute facade makes the match go by path ending: `/repo/src/store.ts` is found for
 * `src/store.ts`. The double cast is needed because the fields that screenHints does not read are
 * left out.
 */
const chunk = (fileName: string, facade: string, imports: string[], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: `/repo/${facade}`,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rolldown.OutputChunk;

const asset = (fileName: string, original: string) =>
  ({ type: 'asset', fileName, originalFileNames: [original] }) as unknown as Rolldown.OutputAsset;

/**
 * The entry reaches vue-1.js, so that chunk must not be hinted although the login imports it. The
 * hall is neither asked for nor imported, so it must stay out too. field-1.js is reached from two
 * modules and may appear only once.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', 'src/main.ts', ['assets/vue-1.js'], ['assets/index-1.css'], true),
    chunk('assets/vue-1.js', 'node_modules/vue/index.js', []),
    chunk(
      'assets/login-1.js',
      'src/pages/login/login.vue',
      ['assets/field-1.js', 'assets/vue-1.js'],
      ['assets/login-1.css'],
    ),
    chunk('assets/field-1.js', 'src/components/field.vue', ['assets/vue-1.js'], ['assets/field-1.css']),
    chunk('assets/store-1.js', 'src/store.ts', ['assets/field-1.js']),
    chunk('assets/hall-1.js', 'src/pages/hall.vue', ['assets/vue-1.js'], ['assets/hall-1.css']),
    asset('assets/logo-1.png', 'src/static/logo.png'),
  ].map((output) => [output.fileName, output]),
) as Rolldown.OutputBundle;

describe("the first screen's files", () => {
  it("are the modules' chunks with what they import beyond the entry, their styles, the picture, the replies", () => {
    const hints = screenHints(bundle, {
      modules: ['src/pages/login/login.vue', 'src/store.ts'],
      picture: 'src/static/logo.png',
      unlessStored: 'app:session',
      fetches: ['/version.json'],
    });
    // The entry's walk takes index-1 and vue-1 first. The login then adds itself and field-1, and
    // the store adds only itself. Styles follow the order of the scripts.
    expect(hints).toEqual([
      { href: '/assets/login-1.js', as: 'script' },
      { href: '/assets/field-1.js', as: 'script' },
      { href: '/assets/store-1.js', as: 'script' },
      { href: '/assets/login-1.css', as: 'style' },
      { href: '/assets/field-1.css', as: 'style' },
      { href: '/assets/logo-1.png', as: 'image' },
      { href: '/version.json', as: 'fetch' },
    ]);
  });

  it('stop the build when a module or the picture is not in it', () => {
    // One error names both the module and the picture, since the missing names are gathered before
    // anything is thrown.
    expect(() =>
      screenHints(bundle, {
        modules: ['src/pages/gone.vue'],
        picture: 'src/static/none.png',
        unlessStored: 'k',
      }),
    ).toThrow('first-screen-hints: src/pages/gone.vue, src/static/none.png not in the build');
  });
});

interface FakeLink {
  rel?: string;
  as?: string;
  href?: string;
  crossOrigin?: string;
  fetchPriority?: string;
}

/** Runs the page's script against a storage holding `stored` (or refusing to be read). */
function runHints(stored: Record<string, string> | 'refused'): FakeLink[] {
  const appended: FakeLink[] = [];
  const localStorage = {
    getItem(key: string) {
      if (stored === 'refused') throw new Error('SecurityError');
      // Null for an absent key, as the real localStorage gives.
      return stored[key] ?? null;
    },
  };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: FakeLink) => appended.push(link) },
  };
  const hints = [
    { href: '/a.js', as: 'script' as const },
    { href: '/a.css', as: 'style' as const },
    { href: '/logo.png', as: 'image' as const },
    { href: '/version.json', as: 'fetch' as const },
  ];
  // The script uses localStorage and document as bare names, so parameters of those names put the
  // fakes in place of the globals.
  new Function('localStorage', 'document', hintScript(hints, 'app:session'))(localStorage, document);
  return appended;
}

describe("the page's script", () => {
  it.each([
    { case: 'nothing stored', stored: {} as Record<string, string> },
    { case: 'an empty session stored', stored: { 'app:session': '""' } },
    { case: 'a storage that cannot be read', stored: 'refused' as const },
  ])('asks for every file at a low priority, each as its later request will, with $case', ({ stored }) => {
    // The image alone has no crossOrigin: a fetch mode different from the later request's would
    // make the browser load the file twice.
    expect(runHints(stored)).toEqual([
      { rel: 'modulepreload', fetchPriority: 'low', crossOrigin: '', href: '/a.js' },
      { rel: 'preload', as: 'style', fetchPriority: 'low', crossOrigin: '', href: '/a.css' },
      { rel: 'preload', as: 'image', fetchPriority: 'low', href: '/logo.png' },
      { rel: 'preload', as: 'fetch', fetchPriority: 'low', crossOrigin: '', href: '/version.json' },
    ]);
  });

  it('asks for nothing when a session is stored', () => {
    expect(runHints({ 'app:session': '{"token":"t"}' })).toEqual([]);
  });
});
