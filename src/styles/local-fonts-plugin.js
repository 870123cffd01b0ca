// PostCSS plugin: a font face keeps only the sources that come with the app. A kit's stylesheet may name
// a copy on an outside host beside the one it carries inline; on a phone without that host (a closed
// network, no network at all, a policy that allows fonts from the app only) the browser would try it in vain.

const OUTSIDE_SOURCE = /^\s*url\(\s*["']?(?:https?:)?\/\//i;

/** The entries of a `src` value, split at its top-level commas. */
function entries(value) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '(') depth++;
    else if (value[i] === ')') depth--;
    else if (value[i] === ',' && depth === 0) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

/** The `src` value without its outside sources, unless nothing else would be left. */
export function localFontSources(value) {
  const all = entries(value);
  const local = all.filter((entry) => !OUTSIDE_SOURCE.test(entry));
  return local.length && local.length < all.length ? local.map((entry) => entry.trim()).join(',') : value;
}

export default function localFonts() {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSources(decl.value);
        });
      },
    },
  };
}
localFonts.postcss = true;
