// A sandbox with the demo world in its own SQLite file on a free loopback port, and the demo driver logged
// in, for the benchmarks that talk to it over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { buildServer, type Sandbox } from '../sandbox/server';

export interface Envelope {
  retCode: string;
  rspBody: Record<string, unknown>;
}

export interface DemoSandbox {
  server: Sandbox;
  origin: string;
  /** The login's reply: the session as the app keeps it. */
  session: Record<string, unknown>;
  /** The demo driver's waybill under way. */
  taskId: string;
  /** Posts to the API as the logged-in driver. */
  post(apiPath: string, body: unknown): Promise<Envelope>;
}

/** Runs `work` against a new demo sandbox, and removes the sandbox and its files afterwards. */
export async function withDemoSandbox<T>(work: (sandbox: DemoSandbox) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sandbox-'));
  const server = await buildServer({
    port: 0,
    databaseFile: path.join(dir, 'sandbox.db'),
    uploadDir: path.join(dir, 'uploads'),
    scenario: 'demo',
  });
  try {
    const origin = await server.listen();
    let token = '';
    const post = async (apiPath: string, body: unknown) => {
      const response = await fetch(`${origin}/api${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Envelope;
    };
    const session = (await post('/au/login', { ...DEMO_ACCOUNTS.certified, loginType: '40', userType: 4 }))
      .rspBody;
    token = String((session.attrs as { token: string }).token);
    const underWay = await post('/tm/task/select/task/by/driver', {
      status: 2,
      pageSize: 1,
      pageNum: 1,
      userType: 4,
    });
    const taskId = String((underWay.rspBody.items as { taskId: string }[])[0].taskId);
    return await work({ server, origin, session, taskId, post });
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
