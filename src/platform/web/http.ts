// The HTTP and multipart upload clients over fetch. Like a phone's clients they answer with a reply for
// any HTTP status and fail only when no status arrived: a timeout as "request:fail timeout", anything
// else (no connection, a dropped connection, an abort) as "request:fail abort statusCode:-1".
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  PlatformFailure,
  UploadClient,
  UploadRequest,
  UploadResponse,
} from '../types';
import { fileAt, fileNameOf } from './files';

export const ABORTED: PlatformFailure = { errMsg: 'request:fail abort statusCode:-1' };
export const TIMED_OUT: PlatformFailure = { errMsg: 'request:fail timeout' };

type Fetch = typeof fetch;

/** Query text of a record; values that are records or lists travel as JSON. */
export function queryString(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  if (typeof data !== 'object') return String(data);
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'));
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, key) => (header[key] = value));
  return header;
}

/** Runs one exchange with a time limit; every way of ending without a status becomes a failure record. */
async function exchange<T>(
  timeout: number,
  send: (signal: AbortSignal) => Promise<Response>,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await send(controller.signal);
    return await read(response);
  } catch {
    throw timedOut ? TIMED_OUT : ABORTED;
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttpClient(fetchImpl: Fetch = (...args) => fetch(...args)): HttpClient {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      const isGet = request.method === 'GET';
      const url = isGet ? withQuery(request.url, queryString(request.data)) : request.url;
      let body: string | undefined;
      if (!isGet && request.data !== undefined) {
        body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      }
      // A content type without a body would only cost a cross-origin preflight (the geocoders).
      const header = body === undefined ? withoutContentType(request.header) : { ...request.header };
      return exchange(
        request.timeout,
        (signal) => fetchImpl(url, { method: request.method, headers: header, body, signal }),
        async (response) => ({
          statusCode: response.status,
          header: headersOf(response),
          data: parseBody(await response.text()),
        }),
      );
    },
  };
}

export function createFetchUploadClient(fetchImpl: Fetch = (...args) => fetch(...args)): UploadClient {
  return {
    async upload(request: UploadRequest): Promise<UploadResponse> {
      let file: Blob;
      try {
        file = await fileAt(request.filePath);
      } catch {
        throw { errMsg: 'uploadFile:fail file not found' } satisfies PlatformFailure;
      }
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData)) form.append(key, String(value));
      form.append(request.name, file, fileNameOf(request.filePath, file));
      // No Content-Type: the browser writes the multipart boundary itself.
      const header = withoutContentType(request.header);
      return exchange(
        request.timeout,
        (signal) => fetchImpl(request.url, { method: 'POST', headers: header, body: form, signal }),
        async (response) => ({ statusCode: response.status, data: await response.text() }),
      );
    },
  };
}
