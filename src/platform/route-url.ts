// Route addresses: "/pages/cargo/book?level=1&id=5" or "../register/agreement" relative to a screen.
import type { RouteQuery } from './types';

/**
 * Decodes a query value that was inserted as it is: well-formed escapes are decoded, anything else
 * (a lone "%", a broken UTF-8 sequence) is kept as written instead of failing the navigation.
 */
export function decodeTolerant(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** "a=1&b=x%20y" as a record; a key without "=" reads as empty text, a later key wins. */
export function parseQuery(text: string): RouteQuery {
  const query: RouteQuery = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeTolerant(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decodeTolerant(pair.slice(eq + 1));
  }
  return query;
}

/**
 * The route (no leading "/") that `path` names: an absolute path as it stands, a relative one against
 * the directory of `fromRoute` ("../register/agreement" from "pages/login/login" is
 * "pages/register/agreement").
 */
export function resolveRoute(path: string, fromRoute = ''): string {
  const absolute = path.startsWith('/');
  const parts = absolute ? [] : fromRoute.split('/').slice(0, -1);
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

export interface ParsedUrl {
  route: string;
  query: RouteQuery;
}

export function parseUrl(url: string, fromRoute = ''): ParsedUrl {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  return {
    route: resolveRoute(path, fromRoute),
    query: mark < 0 ? {} : parseQuery(url.slice(mark + 1)),
  };
}
