import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RouteModule } from '../context';
import { CONTROL_HEADER } from '../controls/guard';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { reseed, type World } from '../db/seed/index';
import type { ApiReply } from '../envelope';
import { buildServer, type Sandbox } from '../server';
import type { SandboxSettings } from '../settings';

// A sandbox for API tests: a real server on a free port with a fresh database file in a temp folder.

export interface TestSandbox {
  url: string;
  sandbox: Sandbox;
  /** POST an API path with a JSON body (a record, a list, a bare number, ...). */
  post<T = unknown>(apiPath: string, body?: unknown, token?: string): Promise<ApiReply<T>>;
  get<T = unknown>(apiPath: string, query?: Record<string, string>, token?: string): Promise<ApiReply<T>>;
  /** A multipart upload with the picture in the part "file" and the given form fields. */
  upload<T = unknown>(
    apiPath: string,
    picture: Buffer | undefined,
    token: string,
    fields?: Record<string, string>,
  ): Promise<ApiReply<T>>;
  /**
   * Calls a test control under /sandbox/ as the journeys' client does: with the control header, and a
   * body as JSON. Gives the HTTP status and the JSON reply (null for none).
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read by each test
  control<T = any>(method: string, controlPath: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** Logs a demo account in and gives its token. */
  login(account?: { loginId: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

export interface TestSandboxOptions {
  scenario?: string;
  settings?: Partial<SandboxSettings>;
  routes?: RouteModule[];
}

export async function startTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
  const sandbox = await buildServer({
    port: 0,
    databaseFile: path.join(dir, 'sandbox.db'),
    uploadDir: path.join(dir, 'uploads'),
    scenario: options.scenario ?? 'demo',
    extraRoutes: options.routes,
    ...options.settings,
  });
  const url = await sandbox.listen();
  const headers = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: token };

  const post: TestSandbox['post'] = async (apiPath, body = {}, token) => {
    const response = await fetch(`${url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers(token) },
      body: JSON.stringify(body),
    });
    return response.json();
  };

  return {
    url,
    sandbox,
    post,
    async control(method, controlPath, body) {
      const response = await fetch(`${url}/sandbox${controlPath}`, {
        method,
        headers: {
          ...(method === 'GET' ? {} : { [CONTROL_HEADER]: '1' }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: response.status === 204 ? null : await response.json() };
    },
    async get(apiPath, query = {}, token) {
      const response = await fetch(`${url}/api${apiPath}?${new URLSearchParams(query)}`, {
        headers: headers(token),
      });
      return response.json();
    },
    async upload(apiPath, picture, token, fields = { userType: '4' }) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (picture) form.append('file', new Blob([new Uint8Array(picture)]), 'photo.png');
      const response = await fetch(`${url}/api${apiPath}`, {
        method: 'POST',
        headers: headers(token),
        body: form,
      });
      return response.json();
    },
    async login(account = DEMO_ACCOUNTS.certified) {
      const reply = await post<{ attrs: { token: string } }>('/au/login', {
        loginId: account.loginId,
        password: account.password,
        loginType: '40',
        userType: 4,
      });
      if (reply.retCode !== '0000000' || !reply.rspBody) throw new Error(`login failed: ${reply.retDesc}`);
      return reply.rspBody.attrs.token;
    },
    async close() {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A card the demo driver does not have yet, as the new-card form sends it. */
export const NEW_CARD = {
  accountName: '王建军',
  idNo: '370102198503152718',
  mobile: '13800138001',
  bank: '招商银行',
  account: '6214830012345678',
  isDefault: 0,
  ext1: 2,
  userType: 4,
};

/** The sandbox of a test file, with the demo world and the demo driver's token of the test under way. */
export interface DemoSandbox {
  readonly t: TestSandbox;
  readonly token: string;
  readonly world: World;
}

/** One sandbox for the calling file; before each test the demo world is seeded again and the demo driver logs in. */
export function useDemoSandbox(): DemoSandbox {
  const demo = {} as { t: TestSandbox; token: string; world: World };
  beforeAll(async () => {
    demo.t = await startTestSandbox();
  });
  afterAll(() => demo.t.close());
  beforeEach(async () => {
    demo.world = await reseed(demo.t.sandbox.db, 'demo', demo.t.sandbox.clock.now());
    demo.token = await demo.t.login();
  });
  return demo;
}
