// Marks the app's code for eager compilation: V8 compiles every function of a script carrying the hint
// while it loads the script (off the main thread where it can), instead of at each function's first call.
// Nearly every function of the entry script runs at the start, and the views loaded while the app is
// idle are then compiled by the time a driver opens them, so that the first opening of a screen costs
// what a later one does. Browsers without the hint ignore it. (The build may still write a line of its
// own above the hint, its table of a chunk's dependencies; the hint covers the functions after it.)
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') output.code = HINT + output.code;
      }
    },
  };
}
