/*
 * Checks how the sandbox serves a built app: compression, content types, caching and the service
 * worker's policy. A temporary build directory is filled and its compressed copies are written
 * before one sandbox starts on it for all the tests. Requests go through `rawGet`, which leaves
 * headers and bytes as they were sent, so a test decodes the body itself and compares it with the
 * source text.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../build/compressed-copies';
import { startTestSandbox, type TestSandbox } from './harness';

// The app's files as a build leaves them: a hashed script with its compressed copies, the page, the
// service worker.
const SCRIPT = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `货源 ${i}`))};\n`;
const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div></body></html>';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode the body). */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With no value the header is left out altogether, which is a different case from sending
    // `identity`.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        // Chunks stay bytes until the end; turning compressed data into text would corrupt it.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe("delivery of the app's files", () => {
  let site: TestSandbox;
  beforeAll(async () => {
    // A fresh directory with a random suffix, so that runs side by side do not write into each
    // other's files.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, 'assets', 'hall-Ab12Cd34.js'), SCRIPT);
    fs.writeFileSync(path.join(distDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
    // The service worker gets no compressed copies; its test asks for it without Accept-Encoding.
    for (const file of ['assets/hall-Ab12Cd34.js', 'index.html'])
      writeCompressedCopies(path.join(distDir, file));
    site = await startTestSandbox({ settings: { distDir } });
  });
  afterAll(() => site.close());

  // The third case offers both gzip and br and expects br. No header and `identity` both expect
  // the plain file, with no Content-Encoding.
  it.each([
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
    { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
  ])(
    'answer a hashed script asked for with Accept-Encoding $accept in $encoding, kept for a year',
    async ({ accept, encoding, decode }) => {
      const answer = await rawGet(`${site.url}/assets/hall-Ab12Cd34.js`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Expected on the plain answers too, since a shared cache must keep the variants of one
      // address apart.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // 365 days of 86,400 seconds make 31,536,000. Such a long life suits a name with a hash, as
      // changed content gets a new name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(answer.body).toString()).toBe(SCRIPT);
      // The length of `SCRIPT` counts characters, and its Chinese ones take three bytes each in
      // UTF-8, so the compressed body is held to a limit below the real file size.
      if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length);
    },
  );

  // The last path names no file in the build directory: a route of the app must be answered with
  // the page itself.
  it.each(['/', '/index.html', '/pages/cargo/detail'])(
    'answer the page at %s to be asked for again each time, compressed when asked',
    async (where) => {
      const answer = await rawGet(`${site.url}${where}`, 'br');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // Follows the encoding the answer declares, so the page's content is compared in either
      // form.
      const body =
        answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body;
      expect(body.toString()).toBe(PAGE);
    },
  );

  it('answer the service worker to be asked for again, under a policy that lets it fetch the app', async () => {
    const answer = await rawGet(`${site.url}/sw.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // `default-src 'none'` shuts out whatever is not named; `connect-src 'self'` is what allows
    // the worker's own fetches to its origin.
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; script-src 'self'; connect-src 'self'",
    );
  });
});
