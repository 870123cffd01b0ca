import { reseed } from './db/seed/index';
import { describeDemoAccounts } from './db/seed/accounts';
import { buildApp, needsBuild } from './build-app';
import { buildServer } from './server';
import { resolveSettings, settingsFromEnv } from './settings';

// `npm start`: builds the app when needed, opens (or seeds) var/sandbox.db and serves everything on one port.
// Options: --reset (seed the world again), --scenario=<name> (the world to seed; "demo" by default).

const args = process.argv.slice(2);
const reset = args.includes('--reset');
const scenario = args.find((a) => a.startsWith('--scenario='))?.split('=')[1] || 'demo';

const settings = resolveSettings(settingsFromEnv());
if (needsBuild(settings.distDir)) {
  console.log('Building the app for the sandbox…');
  buildApp(settings.distDir);
}

const sandbox = await buildServer({ ...settings, scenario });
if (reset) {
  await reseed(sandbox.db, scenario, sandbox.clock.now());
  console.log(`Seeded the "${scenario}" world again.`);
}
const url = await sandbox.listen();

console.log(`
The sandbox platform is running: ${url}/
  database  ${settings.databaseFile}
  uploads   ${settings.uploadDir}
${describeDemoAccounts()}
${settings.fixedVerificationCode ? `Every verification code is ${settings.fixedVerificationCode}.` : `Verification codes sent: ${url}/sandbox/verification-codes?mobile=<mobile>`}
${sandbox.settings.controls ? 'Test controls under /sandbox/: on, for this machine only.' : 'Test controls: off (SANDBOX_CONTROLS=1 switches them on).'}
Stop with Ctrl+C.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
