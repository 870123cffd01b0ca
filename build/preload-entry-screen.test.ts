/*
 * Runs filesOfScreen on a small hand-made bundle, with no build, to fix which files the entry
 * screen needs, their order, and the failure when the screen is absent.
 */
import { describe, expect, it } from 'vitest';
import { filesOfScreen } from './preload-entry-screen';

const chunk = (
  fileName: string,
  imports: string[],
  css: string[] = [],
  facadeModuleId: string | null = null,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the files of the entry screen', () => {
  const bundle = {
    'index.js': chunk('index.js', [], ['index.css'], '/app/index.html'),
    'hall.js': chunk('hall.js', ['index.js', 'frame.js', 'ajax.js'], ['hall.css'], '/app/src/pages/hall.vue'),
    'frame.js': chunk('frame.js', ['index.js', 'popup.js'], ['frame.css']),
    'popup.js': chunk('popup.js', ['index.js'], ['popup.css']),
    'ajax.js': chunk('ajax.js', ['index.js', 'popup.js']),
    'logo.png': { type: 'asset' as const, fileName: 'logo.png' },
  };

  it('lists every chunk once and the stylesheets of imports before the screen’s own', () => {
    // Scripts are listed on the way down and styles on the way back. From hall.js the walk enters
    // index.js, then frame.js and through it popup.js, so popup.css lands before frame.css, and
    // hall.css comes last.
    expect(filesOfScreen(bundle, 'src/pages/hall.vue')).toEqual({
      scripts: ['hall.js', 'index.js', 'frame.js', 'popup.js', 'ajax.js'],
      styles: ['index.css', 'popup.css', 'frame.css', 'hall.css'],
    });
  });

  it('refuses a build without the screen', () => {
    expect(() => filesOfScreen(bundle, 'src/pages/missing.vue')).toThrow(/no chunk of the entry screen/);
  });
});
