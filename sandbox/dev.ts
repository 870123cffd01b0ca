import { createServer } from 'vite';
import { describeDemoAccounts } from './db/seed/accounts';
import { buildServer } from './server';
import { resolveSettings, ROOT, settingsFromEnv } from './settings';

// `npm run dev`: the sandbox on its port (8780) and Vite's dev server with hot reload, which forwards
// /api, /ws, /v3, /files and /sandbox to the sandbox (vite.config.ts).

const settings = resolveSettings({ ...settingsFromEnv(), logger: false });
const sandbox = await buildServer({ ...settings, scenario: 'demo' });
const sandboxUrl = await sandbox.listen();
process.env.SANDBOX_ORIGIN = sandboxUrl;

const vite = await createServer({ root: ROOT, configFile: `${ROOT}/vite.config.ts` });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;

console.log(`
The app with hot reload:  ${appUrl}
The sandbox platform:     ${sandboxUrl}/
${describeDemoAccounts()}
Stop with Ctrl+C.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
  });
}
