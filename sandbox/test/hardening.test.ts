/*
 * These tests pin down what the sandbox server refuses and which headers it sends: the
 * certification exemptions, the login lock, the guard on the test controls, picture addresses and
 * the content security policy. Most server tests share one sandbox, which is reseeded and logged
 * in to again before each test, so what one test writes to the database does not reach the next.
 * The header tests start a second server, because they need a built page on disk. The policy tests
 * at the end call the build's functions directly and ask no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, inlineScripts, policyMeta } from '../../build/content-security-policy';
import { config } from '../../src/common/config';
import { CERTIFICATION_EXEMPT_PATHS } from '../auth/gate';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { DEFAULT_SETTINGS, resolveSettings } from '../settings';
import { startTestSandbox, useDemoSandbox, type TestSandbox } from './harness';

/**
 * The call registers the hooks and returns an object that is still empty: its sandbox appears in
 * beforeAll, its token and world in beforeEach. Read its fields inside a test or a function called
 * from one, never while the describe blocks are being collected.
 */
const demo = useDemoSandbox();
const { certified } = DEMO_ACCOUNTS;
/**
 * Read while the module loads, so a missing sample fails the whole file and not just the upload
 * test.
 */
const SAMPLE_PNG = fs.readFileSync(path.join(DEFAULT_SETTINGS.ocrFixturesDir, 'id-card-back.png'));

describe("the server's certification gate", () => {
  it("lets through exactly the paths that the app's own gate lets through", () => {
    // Sorting both sides makes order irrelevant, and the Set drops repeats in the app's list. A
    // path added to one side only fails here.
    expect([...CERTIFICATION_EXEMPT_PATHS].sort()).toEqual([...new Set(config.statusWithoutUrls)].sort());
  });
});

describe('login throttling', () => {
  // Returns the whole reply, refusals included; the harness's own login throws on a refusal and
  // could not be used to look at one.
  const tryLogin = (password: string) =>
    demo.t.post('/au/login', { loginId: certified.loginId, password, loginType: '40', userType: 4 });

  it('refuses every try, the right password included, after five wrong ones within 15 minutes', async () => {
    // The tries run one after another, and the fifth still gets the plain wrong-password answer.
    // The lock first shows on the sixth try, which is why that one uses the right password.
    for (let i = 0; i < 5; i++) expect((await tryLogin('wrong-pass')).retDesc).toBe('账号或密码错误');
    const locked = await tryLogin(certified.password);
    expect(locked).toMatchObject({ retCode: '9999999', retDesc: '密码错误次数过多，请15分钟后再试' });
  });

  it('takes the right password again 15 minutes after the last wrong one, not before', async () => {
    for (let i = 0; i < 5; i++) await tryLogin('wrong-pass');
    // Moves the sandbox's clock to 899 seconds after the last wrong try, one second short of the
    // 900 that end the lock. The refused try at that point must not start the wait anew, or the
    // login after one more second would fail.
    demo.t.sandbox.clock.advance(15 * 60_000 - 1000);
    expect((await tryLogin(certified.password)).retDesc).toBe('密码错误次数过多，请15分钟后再试');
    demo.t.sandbox.clock.advance(1000);
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
  });

  it('forgets wrong tries after a login that goes through', async () => {
    // Four stays one below the limit. Without the reset by the login in between, the second round
    // would bring the count to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await tryLogin('wrong-pass');
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
    for (let i = 0; i < 4; i++) await tryLogin('wrong-pass');
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
  });
});

/** A request with headers that fetch will not let a caller set (Host), as a rebinding page's would be. */
function rawRequest(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // The connection goes to the server's real address whatever Host the headers carry. A refusal by
  // status still resolves, so callers check the status themselves; a failed connection rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(options.path, url),
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks arrives
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

describe('the test controls', () => {
  // A valid seed request, so a refusal in the cases below comes from the guard and not from the
  // body.
  const seedBody = JSON.stringify({ scenario: 'demo' });

  interface RawRequest {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  // The first case breaks two rules and gets the message about the header, so that check comes
  // before the one for JSON. The last case has everything right but the Host, and the codes case
  // is a plain GET, which shows that the Host rule covers reads as well as changes.
  it.each<{ name: string; request: RawRequest; error: string }>([
    {
      name: 'a reseed from a page of another site (text/plain, no control header)',
      request: {
        method: 'POST',
        path: '/sandbox/seed',
        headers: { 'content-type': 'text/plain' },
        body: seedBody,
      },
      error: 'a change to the world needs the header "x-sandbox-control: 1"',
    },
    {
      name: 'a reseed as JSON without the control header',
      request: {
        method: 'POST',
        path: '/sandbox/seed',
        headers: { 'content-type': 'application/json' },
        body: seedBody,
      },
      error: 'a change to the world needs the header "x-sandbox-control: 1"',
    },
    {
      name: 'a reseed with the header but a text body',
      request: {
        method: 'POST',
        path: '/sandbox/seed',
        headers: { 'content-type': 'text/plain', 'x-sandbox-control': '1' },
        body: seedBody,
      },
      error: 'a change to the world is sent as JSON',
    },
    {
      name: 'the codes read under a foreign Host (a rebinding page)',
      request: {
        path: '/sandbox/verification-codes?mobile=13800138001',
        headers: { host: 'evil.example:8780' },
      },
      error: 'the test controls answer a loopback Host only',
    },
    {
      name: 'a reseed under a foreign Host with every header',
      request: {
        method: 'POST',
        path: '/sandbox/seed',
        headers: { host: 'evil.example', 'content-type': 'application/json', 'x-sandbox-control': '1' },
        body: seedBody,
      },
      error: 'the test controls answer a loopback Host only',
    },
  ])('refuses $name', async ({ request, error }) => {
    const reply = await rawRequest(demo.t.url, request);
    expect(reply.status).toBe(403);
    // Exact equality: the refusal carries the message and no other field.
    expect(JSON.parse(reply.text)).toEqual({ error });
  });

  it('answers a loopback client under a loopback Host, with the header and JSON for a change', async () => {
    // Names the server as localhost with its real port, since the port is a free one picked at
    // start.
    const read = await rawRequest(demo.t.url, {
      path: '/sandbox/health',
      headers: { host: `localhost:${new URL(demo.t.url).port}` },
    });
    expect(read.status).toBe(200);
    expect((await demo.t.control('POST', '/seed', { scenario: 'demo' })).status).toBe(200);
  });

  it('keeps the error report channel open to the app without the control header', async () => {
    // The same kind of request, text/plain without the control header, gets a 403 when sent to the
    // seed path.
    const reply = await rawRequest(demo.t.url, {
      method: 'POST',
      path: '/sandbox/reports',
      headers: { 'content-type': 'text/plain' },
      body: '{"level":"ERROR","text":"请打开移动网络"}',
    });
    expect(reply.status).toBe(204);
  });

  // With the switch left undefined the host decides, on for loopback and off for the others. An
  // explicit true or false wins over the host in both directions.
  it.each([
    { host: '127.0.0.1', controls: undefined, on: true },
    { host: '0.0.0.0', controls: undefined, on: false },
    { host: '192.168.1.20', controls: undefined, on: false },
    { host: '0.0.0.0', controls: true, on: true },
    { host: '127.0.0.1', controls: false, on: false },
  ])('are $on on host $host with the switch $controls', ({ host, controls, on }) => {
    expect(resolveSettings({ host, controls }).controls).toBe(on);
  });
});

describe('stored pictures', () => {
  it('are addressed under the public origin of the settings, whatever the Host header says', async () => {
    const form = new FormData();
    form.append('userType', '4');
    form.append('file', new Blob([new Uint8Array(SAMPLE_PNG)]), 'photo.png');
    // Response encodes the form as multipart. The content type must come from this same object,
    // because it names the boundary used in the bytes sent below.
    const body = new Response(form);
    const reply = await rawRequest(demo.t.url, {
      method: 'POST',
      path: '/api/file/upload',
      headers: {
        host: 'evil.example',
        authorization: demo.token,
        'content-type': body.headers.get('content-type')!,
      },
      body: Buffer.from(await body.arrayBuffer()),
    });
    const url = JSON.parse(reply.text).rspBody as string;
    // An address built from the Host header would start with the foreign name and fail here.
    expect(url.startsWith(`${demo.t.url}/files/`)).toBe(true);
  });
});

describe('headers', () => {
  const builtPolicy = "default-src 'self'; script-src 'self'; img-src 'self' data:";
  let site: TestSandbox;
  beforeAll(async () => {
    // The folder holds nothing but this index page, and it is written before the server starts.
    // Its policy is passed in through the page's meta tag, which is where the test expects the
    // server to find it.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'));
    fs.writeFileSync(
      path.join(distDir, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" />${policyMeta(builtPolicy)}</head><body></body></html>`,
    );
    site = await startTestSandbox({ settings: { distDir } });
  });
  afterAll(() => site.close());

  it('give the app page the policy its build wrote, and forbid framing it', async () => {
    // No such file exists in the folder, so the server has to answer an app route with the index
    // page.
    const response = await fetch(`${site.url}/pages/cargo/index`);
    // Browsers ignore frame-ancestors in a meta tag, so the server has to add it in the header.
    expect(response.headers.get('content-security-policy')).toBe(`${builtPolicy}; frame-ancestors 'none'`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Sent without a token and with no check of the status: the headers are due whatever the answer
  // is.
  it.each([
    { name: 'an API reply', path: '/api/md/dict/children', method: 'POST' },
    { name: 'a sample picture', path: '/files/samples/id-card-back.png', method: 'GET' },
  ])('give $name nosniff, no referrer and a policy that loads nothing', async ({ path: where, method }) => {
    const response = await fetch(`${site.url}${where}`, { method });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it("let the app frame the sandbox's own pages", async () => {
    const response = await fetch(`${site.url}/sandbox/pages/agreement.html`);
    // Only this part is pinned, since the app shows these pages in a frame on the same origin.
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });
});

describe("the app's policy", () => {
  it('names the origins of the settings where the app reaches them, and nothing else', () => {
    const policy = appPolicy({
      VITE_API_BASE: 'https://platform.example.com/api',
      VITE_MAP_BASE_URL: 'https://maps.example.com/ws/geocoder/v1/',
      VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      VITE_CONSULT_URL: 'https://help.example.com/consult.html',
      VITE_STATISTICS_URL: '',
    });
    // The space after the name keeps a longer directive name from matching. A missing directive
    // gives undefined, which fails the comparison.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('style-src')).toBe("style-src 'self'");
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://platform.example.com https://maps.example.com",
    );
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://tiles.example.com");
    expect(directive('frame-src')).toBe("frame-src 'self' https://help.example.com");
    // This policy goes into the page's meta tag, where the directive would have no effect.
    expect(policy).not.toContain('frame-ancestors');
  });

  it("lets the page's own scripts run by their hashes, and only those", () => {
    const page =
      '<head><script>var a=1</script><script type="module" crossorigin src="/assets/index.js"></script></head>';
    // The second script has a src, so it is covered by 'self' and needs no hash.
    expect(inlineScripts(page)).toEqual(['var a=1']);
    const scripts = appPolicy({}, inlineScripts(page))
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    // The hash covers the exact text between the tags, so changing even a space in the sample
    // script changes the expected value.
    expect(scripts).toBe("script-src 'self' 'sha256-WazVQOu5lmXfSreSrMJd1CsaQ4c00fUQpJfBYCuMSIw='");
  });
});
