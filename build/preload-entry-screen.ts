// The entry screen's code is loaded on demand like every screen's, so the page would learn of its files
// only when the app's script runs and asks for them. This build step writes those files (the screen's
// chunk, the chunks it imports and their stylesheets) into index.html, so the browser fetches them while
// it parses the page and the app's start does not spend time adding the tags itself.
import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BundleEntry = ChunkInfo | { type: 'asset'; fileName: string };

/**
 * The chunk files and stylesheets the chunk of `moduleFile` needs. Stylesheets come in the order the
 * browser must apply them: those of a chunk's imports before its own, so the screen's rules win.
 */
export function filesOfScreen(
  bundle: Record<string, BundleEntry>,
  moduleFile: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((entry): entry is ChunkInfo => entry.type === 'chunk');
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleFile));
  if (!screen) throw new Error(`no chunk of the entry screen ${moduleFile}`);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    if (scripts.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(fileName);
    chunk.imports.forEach(visit);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  visit(screen.fileName);
  return { scripts, styles: [...styles] };
}

export function preloadEntryScreen(moduleFile: string): Plugin {
  let base = '/';
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const bundle = ctx.bundle as unknown as Record<string, BundleEntry>;
        const present = (file: string) => html.includes(`${base}${file}`);
        const { scripts, styles } = filesOfScreen(bundle, moduleFile);
        return [
          ...styles
            .filter((file) => !present(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
              injectTo: 'head' as const,
            })),
          ...scripts
            .filter((file) => !present(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
