/*
 * Checks which entries of a font face's `src` value survive, calling the helper directly without
 * PostCSS.
 */
import { describe, expect, it } from 'vitest';
import { localFontSources } from './local-fonts-plugin.js';

describe('font sources', () => {
  it.each([
    {
      name: 'drops a copy on an outside host beside an inline one',
      value:
        'url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")',
      kept: 'url(data:font/woff2;base64,AAAA) format("woff2")',
    },
    {
      name: 'drops https and http copies',
      value:
        'url(/assets/f.woff2) format("woff2"), url("https://cdn.example.com/f.woff"), url(http://x.example/f.ttf)',
      kept: 'url(/assets/f.woff2) format("woff2")',
    },
    {
      name: 'keeps an outside source that is the only one',
      value: 'url(https://cdn.example.com/f.woff)',
      kept: 'url(https://cdn.example.com/f.woff)',
    },
    {
      name: 'keeps local sources as they are',
      value: 'url(/a.woff2), url(./b.woff)',
      kept: 'url(/a.woff2), url(./b.woff)',
    },
  ])('$name', ({ value, kept }) => {
    // The comparison is exact, spaces included: a value that loses nothing comes back untouched,
    // while one that loses an entry is trimmed and joined again. The comma inside a `data:` URL
    // must not split it.
    expect(localFontSources(value)).toBe(kept);
  });
});
