import { config } from '../../src/common/config';
import { defineRoutes } from '../context';
import { fieldsOf, integer, text } from '../read';

// The record of the newest app version that the app's upgrade checker reads (its address is the
// "upgradeUrl" setting). By default the build being served is the newest; a test control offers a newer one.
export const APP_VERSION_PATH = '/sandbox/app-version.json';

export default defineRoutes(({ app, db, moves }) => {
  app.get(APP_VERSION_PATH, async (_req, reply) => {
    const offered = db
      .prepare('SELECT version_code, version_name, note FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as { version_code: number; version_name: string; note: string } | undefined;
    reply.header('cache-control', 'no-store');
    return offered
      ? { versionCode: offered.version_code, versionName: offered.version_name, note: offered.note }
      : { versionCode: config.versionCode, versionName: config.versionName, note: '' };
  });

  moves.register(
    'app.offerUpgrade',
    'a newer app version is released: {versionCode?, versionName?, note?}',
    (body) => {
      const fields = fieldsOf(body);
      const versionCode = integer(fields.versionCode) ?? config.versionCode + 1;
      const versionName = text(fields.versionName) || `${config.versionName}.1`;
      const note = text(fields.note);
      db.prepare('INSERT INTO app_versions (version_code, version_name, note) VALUES (?, ?, ?)').run(
        versionCode,
        versionName,
        note,
      );
      return { versionCode, versionName, note };
    },
  );
  moves.register('app.withdrawUpgrade', 'the newer app version is withdrawn again', () => {
    db.prepare('DELETE FROM app_versions').run();
    return null;
  });
});
