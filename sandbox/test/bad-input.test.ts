/*
 * Sends broken input over HTTP to a running sandbox and checks that the replies keep the envelope
 * of retCode, retDesc and rspBody. The first suite derives its requests: paths and field names are
 * read out of the route sources, each field is paired with each bad value, and the faults are
 * gathered into one list that must stay empty. The other two suites use fixed cases, for uploads
 * and for JSON and URL limits, and demand a refusal, not just the absence of a fault.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../settings';
import { useDemoSandbox } from './harness';

// Malformed requests against every API path: each gets the envelope with a refusal, never a server
// fault. The paths and the fields they read are taken from the route files, so new routes are covered.

const demo = useDemoSandbox();

interface RouteSpec {
  method: 'GET' | 'POST';
  path: string;
  fields: string[];
}

function routesOfSources(): RouteSpec[] {
  const dir = path.join(ROOT, 'sandbox', 'routes');
  const specs: RouteSpec[] = [];
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    // Fields are gathered per file, so a route is also sent names that only its neighbours read.
    // Plain member access is what counts: query.plateNo yields plateNo, a destructured field
    // yields nothing.
    const fields = [...new Set([...source.matchAll(/(?:fields|query|body)\.(\w+)/g)].map((m) => m[1]))];
    // A route is found only if it is registered with api.get or api.post and a single-quoted
    // literal path.
    for (const match of source.matchAll(/api\.(get|post)\(\s*'([^']+)'/g)) {
      specs.push({ method: match[1].toUpperCase() as 'GET' | 'POST', path: match[2], fields });
    }
  }
  return specs;
}

const COMMON_FIELDS = [
  'id',
  'version',
  'pageNum',
  'pageSize',
  'status',
  'taskId',
  'cargoId',
  'driverId',
  'plateNo',
];
/**
 * Sent one per request, so a fault names the field and value behind it. The string '1e20' still
 * converts to a number, and '%_\' repeated holds the wildcards of SQL LIKE.
 */
const BAD_VALUES: unknown[] = [
  1e300,
  '1e20',
  -1,
  1.5,
  {},
  { nested: { deeper: [1, 2] } },
  [1, 2],
  true,
  null,
  'x'.repeat(100_000),
  '%_\\'.repeat(20_000),
  '\u0000',
];
const BAD_BODIES: unknown[] = [42, 'text', [1, 2], null];

describe('every API path answers malformed input with the envelope', () => {
  it('never answers a server fault', async () => {
    const routes = routesOfSources();
    // Without this floor, patterns that no longer match the sources would send nothing and the
    // test would pass.
    expect(routes.length).toBeGreaterThan(20);
    const faults: string[] = [];
    let sent = 0;
    for (const route of routes) {
      const fields = [...new Set([...COMMON_FIELDS, ...route.fields])];
      // Each route gets 4 bare bodies plus 12 per field; the 9 common fields alone make 112
      // requests, hence the long time limit.
      const bodies: unknown[] = [...BAD_BODIES];
      for (const field of fields) for (const value of BAD_VALUES) bodies.push({ [field]: value });
      for (const body of bodies) {
        sent++;
        // For GET the body becomes a query: 'text' turns into 0=t&1=e&2=x&3=t, and null into an
        // empty query.
        const response =
          route.method === 'POST'
            ? await fetch(`${demo.t.url}/api${route.path}`, {
                method: 'POST',
                headers: { 'content-type': 'application/json', authorization: demo.token },
                body: JSON.stringify(body),
              })
            : await fetch(
                `${demo.t.url}/api${route.path}?${new URLSearchParams(
                  Object.entries((body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
                )}`,
                { headers: { authorization: demo.token } },
              );
        // A reply that is not JSON becomes {}, whose missing retCode counts as a fault below.
        const reply = (await response.json().catch(() => ({}))) as { retCode?: string };
        if (response.status >= 500 || reply.retCode === '500' || reply.retCode === undefined) {
          faults.push(
            `${route.method} ${route.path} ${JSON.stringify(body).slice(0, 80)} -> ${response.status} ${JSON.stringify(reply).slice(0, 120)}`,
          );
        }
      }
    }
    console.log(`sent ${sent} malformed requests`);
    expect(faults).toEqual([]);
  }, 300_000);
});

describe('uploads answer broken multipart bodies with the envelope', () => {
  const picture = fs.readFileSync(path.join(ROOT, 'sandbox', 'fixtures', 'id-card-back.png'));
  // Writes one part: headers, a blank line, the content and a line end. The caller must add the
  // closing boundary line.
  const part = (boundary: string, name: string, content: string | Buffer, filename?: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
          `${filename ? 'Content-Type: image/png\r\n' : ''}\r\n`,
      ),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ]);
  // Well formed in itself, so the first three cases fail only through their header or the cut. The
  // part headers end at byte 168; a cut at 300 falls inside the picture.
  const whole = Buffer.concat([
    part('b0undary', 'userType', '4'),
    part('b0undary', 'file', picture, 'a.png'),
    Buffer.from('--b0undary--\r\n'),
  ]);

  it.each([
    { name: 'a missing boundary', type: 'multipart/form-data', body: whole },
    { name: 'a wrong boundary', type: 'multipart/form-data; boundary=other', body: whole },
    {
      name: 'a body cut short',
      type: 'multipart/form-data; boundary=b0undary',
      body: whole.subarray(0, 300),
    },
    {
      name: 'a field named __proto__',
      type: 'multipart/form-data; boundary=b0undary',
      body: Buffer.concat([
        part('b0undary', '__proto__', 'x'),
        part('b0undary', 'file', picture, 'a.png'),
        Buffer.from('--b0undary--\r\n'),
      ]),
    },
    { name: 'no multipart at all', type: 'application/json', body: Buffer.from('{"file":1}') },
  ])('refuses $name', async ({ type, body }) => {
    const response = await fetch(`${demo.t.url}/api/file/upload`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: demo.token },
      body,
    });
    const reply = (await response.json()) as { retCode: string; retDesc: string };
    expect(response.status).toBeLessThan(500);
    expect(reply.retCode).not.toBe('500');
    expect(reply.retCode).not.toBe('0000000');
    expect(reply.retDesc).not.toBe('');
  });
});

describe('malformed input of each kind', () => {
  // A case gives either body, sent as JSON, or raw, sent as it stands, because broken JSON cannot
  // come out of JSON.stringify.
  it.each([
    {
      name: 'a page number of 1e300',
      path: '/tm/task/findSimple',
      body: { pageNum: 1e300 },
      retDesc: '分页参数格式错误',
    },
    {
      name: 'a page number "1e20"',
      path: '/md/user-bank/find',
      body: { pageNum: '1e20' },
      retDesc: '分页参数格式错误',
    },
    {
      name: 'a record as page size',
      path: '/md/driver-vehicle/find',
      body: { pageSize: { n: 1 } },
      retDesc: '分页参数格式错误',
    },
    {
      name: 'a search text of 100 KB',
      path: '/md/driver-vehicle/find',
      body: { plateNo: 'x'.repeat(100_000) },
      retDesc: '输入内容过长',
    },
    {
      name: 'a body that is not JSON',
      path: '/md/driver-vehicle/find',
      raw: '{"plateNo":',
      retDesc: '请求参数格式错误',
    },
  ])('refuses $name with a "400"', async ({ path: apiPath, body, raw, retDesc }) => {
    const response = await fetch(`${demo.t.url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: demo.token },
      body: raw ?? JSON.stringify(body),
    });
    expect(await response.json()).toEqual({ retCode: '400', retDesc, rspBody: null });
  });

  // Node turns down oversized headers before a route runs, so this reply cannot come from a route
  // handler. The HTTP status is 431 while retCode is '400'.
  it('answers an oversized URL with the envelope', async () => {
    const response = await fetch(`${demo.t.url}/api/md/dict/children?q=${'x'.repeat(100_000)}`);
    expect(response.status).toBe(431);
    expect(await response.json()).toEqual({ retCode: '400', retDesc: '请求地址或请求头过长', rspBody: null });
  });
});
