// Marks the app's modules that only pass on other modules' exports (`export { x } from './x'`) as free
// of side effects. A screen loaded later that imports `x` through such a module then depends on `./x`
// alone: without the mark, every module it names counts as run with it, and the entry script, which
// imports it for a few of its exports, would carry all of them.
import type { Plugin } from 'vite';

const REEXPORT = /^export\s*(?:type\s*)?(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*(['"])[^'"]+\1$/;

/** True when the code is nothing but re-exports (and comments). */
export function onlyReexports(code: string): boolean {
  const statements = code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/[^\n]*/g, '')
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
  return statements.length > 0 && statements.every((statement) => REEXPORT.test(statement));
}

export function pureReexports(): Plugin {
  return {
    name: 'pure-reexports',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]s$/.test(id) || !onlyReexports(code)) return null;
      return { code, moduleSideEffects: false, map: null };
    },
  };
}
