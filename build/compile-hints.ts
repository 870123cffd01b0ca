// Marks the screens' code for eager compilation: V8 compiles every function of a script carrying the
// hint while it loads the script (off the main thread where it can), instead of at each function's
// first call. The views loaded while the app is idle are then compiled by the time a driver opens them,
// and the first opening of a screen costs what a later one does. Browsers without the hint ignore it.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(shouldHint: (chunk: { isEntry: boolean; name: string }) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && shouldHint(output)) output.code = HINT + output.code;
      }
    },
  };
}
