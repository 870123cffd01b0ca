/*
 * Runs the HTTP and upload clients over a fake `fetch`, so no request leaves the test. Some tests
 * check what the caller gets back for a reply, a dropped connection or a timeout; others read the
 * recorded calls to see which address, headers and body were sent. The upload test also passes
 * through `keepFile`, since the client looks the file up by its local path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createFetchHttpClient, createFetchUploadClient } from './http';
import { keepFile } from './files';

const base: HttpRequest = { url: 'https://h/api/x', method: 'POST', header: {}, timeout: 60000 };

/**
 * The unused parameters give `mock.calls` its types, so that the tests can read the address and
 * options.
 */
function replying(body: string, init: ResponseInit = {}) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, init));
}

afterEach(() => {
  // The time limit test swaps in fake timers, which would freeze any later test that waits on a
  // real one.
  vi.useRealTimers();
});

describe('the HTTP client', () => {
  it.each([
    {
      name: 'a JSON body is parsed',
      body: '{"retCode":"0000000"}',
      status: 200,
      data: { retCode: '0000000' },
    },
    {
      name: 'a 502 is a reply, its text kept',
      body: '<html>Bad Gateway</html>',
      status: 502,
      data: '<html>Bad Gateway</html>',
    },
    { name: 'an empty body stays empty text', body: '', status: 204, data: '' },
  ])('$name', async ({ body, status, data }) => {
    const client = createFetchHttpClient(replying(body, { status, headers: { 'x-id': '1' } }));
    await expect(client.request(base)).resolves.toEqual({
      statusCode: status,
      header: expect.objectContaining({ 'x-id': '1' }),
      data,
    });
  });

  it('sends GET data as the query string and other data as a JSON body or unchanged text', async () => {
    const send = replying('{}');
    const client = createFetchHttpClient(send);
    // The content type given here must not be sent: a GET has no body for it to describe.
    await client.request({
      ...base,
      method: 'GET',
      url: 'https://h/ws/geocoder/v1/',
      header: { 'Content-Type': 'application/json' },
      data: { location: '31.2,121.4', poi_options: 'policy=1', key: 'K' },
    });
    await client.request({ ...base, data: { id: 5, name: '张三' } });
    await client.request({ ...base, data: '42' });
    const [get, json, text] = send.mock.calls;
    // Names and values are percent-encoded, so the comma becomes %2C and the inner equals sign %3D
    // and can't be taken for a separator.
    expect(get[0]).toBe('https://h/ws/geocoder/v1/?location=31.2%2C121.4&poi_options=policy%3D1&key=K');
    expect(get[1]?.body).toBeUndefined();
    expect(get[1]?.headers).toEqual({});
    expect(json[1]?.body).toBe('{"id":5,"name":"张三"}');
    // Text goes out as it stands; running it through JSON would have added quotes.
    expect(text[1]?.body).toBe('42');
  });

  it('reports a request that ends before any status as aborted', async () => {
    const client = createFetchHttpClient(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(client.request(base)).rejects.toEqual({ errMsg: 'request:fail abort statusCode:-1' });
  });

  it('gives up after the time limit with a timeout failure', async () => {
    vi.useFakeTimers();
    // Never answers, and rejects only when its signal is aborted, as the real `fetch` does.
    const hanging = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = createFetchHttpClient(hanging).request(base);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});

describe('the upload client', () => {
  it('sends the chosen file and the form fields as multipart, and gives the body text unparsed', async () => {
    const send = replying('{"retCode":"0000000","rspBody":"https://h/files/a.jpg"}');
    // Registers the file under an object URL, where the upload client finds it without fetching.
    const path = keepFile(
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' }),
    );
    const reply = await createFetchUploadClient(send).upload({
      url: 'https://h/api/file/upload',
      filePath: path,
      name: 'file',
      formData: { userType: 4 },
      header: { Authorization: 'tok', 'Content-Type': 'application/json' },
      timeout: 60000,
    });
    // Unlike `request`, the upload leaves the JSON as text, and the caller must parse it.
    expect(reply).toEqual({
      statusCode: 200,
      data: '{"retCode":"0000000","rspBody":"https://h/files/a.jpg"}',
    });
    const init = send.mock.calls[0][1];
    // The content type is dropped because the multipart one needs a boundary that only the sender
    // of the form knows.
    expect(init?.headers).toEqual({ Authorization: 'tok' });
    const form = init?.body as FormData;
    // Form fields are text, so the number 4 arrives as '4'.
    expect(form.get('userType')).toBe('4');
    expect((form.get('file') as File).name).toBe('photo.jpg');
    expect((form.get('file') as File).size).toBe(3);
  });
});
