/*
 * Checks over real HTTP which origins the sandbox answers with cross-origin headers. The first
 * group shares one sandbox started with two listed origins, while the last test starts and closes
 * its own without the setting. Node's fetch sends the origin header as given and enforces no CORS
 * itself, so the tests read the headers a browser would judge by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings';
import { startTestSandbox, type TestSandbox } from './harness';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({
    settings: settingsFromEnv({ SANDBOX_CORS_ORIGINS: 'https://localhost, capacitor://localhost/' }),
  });
});

afterAll(() => t.close());

function preflight(origin: string) {
  return fetch(`${t.url}/api/tm/track/insert`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, authorization, idempotency-key',
    },
  });
}

describe("the phone apps' origins", () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'answers the preflight of %s with the methods and headers the app sends',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'Content-Type, Authorization, Idempotency-Key',
      );
    },
  );

  it('lets a listed origin read the reply of a request, and tells no other origin anything', async () => {
    const listed = await fetch(`${t.url}/api/au/login`, {
      method: 'POST',
      headers: { origin: 'https://localhost', 'content-type': 'application/json' },
      body: JSON.stringify({ loginId: 'nobody', password: 'x', loginType: '40', userType: 4 }),
    });
    expect(listed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // The allowed origin depends on the request, so without Vary a cache could hand one origin's
    // reply to another.
    expect(listed.headers.get('vary')).toContain('Origin');

    const other = await preflight('https://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('access-control-allow-headers')).toBeNull();
  });

  it("lets the listed origins' pages frame the sandbox's own pages", async () => {
    const page = await fetch(`${t.url}/sandbox/pages/agreement.html`);
    // The whole policy is compared, so a change to any directive has to be made here as well.
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'self' https://localhost capacitor://localhost",
    );
  });
});

describe('without the setting', () => {
  it('answers no origin', async () => {
    const plain = await startTestSandbox();
    try {
      const answer = await fetch(`${plain.url}/api/au/login`, {
        method: 'OPTIONS',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Runs even when the expectation fails, so the server and its temp folder do not outlive the
      // test.
      await plain.close();
    }
  });
});
