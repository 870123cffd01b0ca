// Without a stored session the app's first screen is the login screen, whose code, styles and logo (and
// the replies it waits for) the entry script would ask for only once it has been fetched and run. A small
// script at the top of the page asks for them at once, beside the entry script, when no session is
// stored; with a session it asks for nothing, so that the hall's files keep the network to themselves.
import type { Plugin, Rolldown } from 'vite';

export interface FirstScreenHintOptions {
  /** The modules the screen loads first, its view among them, from the project's root. */
  modules: string[];
  /** The view's largest picture, from the project's root. */
  picture: string;
  /** Addresses that the app fetches before it draws the screen (absolute, or from the page's origin). */
  fetches?: string[];
  /** The localStorage key whose stored value means that the view is not the first screen. */
  unlessStored: string;
}

/** A file to fetch early: a module, a stylesheet, a picture or a reply the app fetches. */
export interface Hint {
  href: string;
  as: 'script' | 'style' | 'image' | 'fetch';
}

type ChunkWithCss = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** Whether a module's name (absolute, or from the root) is the path from the root. */
const names = (name: string | null | undefined, path: string) => {
  const normal = name?.replace(/\\/g, '/');
  return normal === path || Boolean(normal?.endsWith(`/${path}`));
};

/**
 * The files that loading the modules fetches beyond what the entry script brings: their chunks, the
 * chunks these import and their styles; then the picture and the replies.
 */
export function screenHints(
  bundle: Rolldown.OutputBundle,
  options: FirstScreenHintOptions,
  base = '/',
): Hint[] {
  const outputs = Object.values(bundle);
  const chunks = outputs.filter((output): output is ChunkWithCss => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const modules = options.modules.map((module) => ({
    module,
    chunk: chunks.find((chunk) => names(chunk.facadeModuleId, module)),
  }));
  const picture = outputs.find(
    (output) =>
      output.type === 'asset' && output.originalFileNames.some((name) => names(name, options.picture)),
  );
  const missing = modules.filter(({ chunk }) => !chunk).map(({ module }) => module);
  if (!picture) missing.push(options.picture);
  if (!picture || missing.length) {
    throw new Error(`first-screen-hints: ${missing.join(', ')} not in the build`);
  }
  const loaded = new Set<string>();
  const withImports = (chunk: ChunkWithCss | undefined) => {
    if (!chunk || loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    chunk.imports.forEach((file) => withImports(byFile.get(file)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(withImports);
  const entryFiles = new Set(loaded);
  modules.forEach(({ chunk }) => withImports(chunk));
  const scripts = [...loaded].filter((file) => !entryFiles.has(file));
  const styles = scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  return [
    ...scripts.map((file) => ({ href: base + file, as: 'script' as const })),
    ...[...new Set(styles)].map((file) => ({ href: base + file, as: 'style' as const })),
    { href: base + picture.fileName, as: 'image' },
    ...(options.fetches ?? []).map((href) => ({ href, as: 'fetch' as const })),
  ];
}

/**
 * The page's script: unless a value is stored under the key, a link for every file. Modules, stylesheets
 * and replies are fetched the way the app fetches them later (with CORS), the picture the way the
 * view's img element does, so that each later request takes the fetched file. All at a low priority:
 * the entry script, which everything waits for and which is the largest, keeps the network first.
 */
export function hintScript(hints: Hint[], unlessStored: string): string {
  const list = JSON.stringify(hints.map(({ href, as }) => [href, as]));
  return (
    `(function(){try{var s=localStorage.getItem(${JSON.stringify(unlessStored)});if(s&&s!=='""')return}catch(e){}` +
    `${list}.forEach(function(h){var l=document.createElement("link");` +
    `if(h[1]==="script"){l.rel="modulepreload"}else{l.rel="preload";l.as=h[1]}` +
    `l.fetchPriority="low";if(h[1]!=="image"){l.crossOrigin=""}` +
    `l.href=h[0];document.head.appendChild(l)})})()`
  );
}

export function firstScreenHints(options: FirstScreenHintOptions): Plugin {
  let base = '/';
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const script = `<script>${hintScript(screenHints(context.bundle, options, base), options.unlessStored)}</script>`;
        // Before the entry script's tag and its stylesheet: an inline script after a stylesheet would
        // wait for it.
        const at = html.indexOf('<script');
        if (at < 0) throw new Error('first-screen-hints: the page has no entry script');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
