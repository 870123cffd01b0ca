// Pictures of the app are addressed as "/static/images/..." (owners pass such paths as properties).
// The build fingerprints them, so a static path is looked up among the bundled files here.

const bundled = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byStaticPath = new Map(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^\.\.\/static\//, '/static/'), url]),
);

/** The address to draw a picture from: a bundled file for a "/static/" path, otherwise the path as given. */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return '';
  const key = path.startsWith('static/') ? '/' + path : path;
  return byStaticPath.get(key) ?? path;
}
