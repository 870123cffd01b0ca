// HTTP and upload clients that answer from scripts and record every request.
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  NetworkState,
  NetworkStatus,
  PlatformFailure,
  UploadClient,
  UploadRequest,
  UploadResponse,
} from '../types';
import { after, matchesPath, PathScripts, snapshot } from './script';

export interface ScriptedReply {
  /** 200 by default. */
  status?: number;
  header?: Record<string, string>;
  /** For uploads a value other than text is sent as its JSON text. */
  body?: unknown;
  /** ms before the answer arrives (fake timers drive it). */
  delay?: number;
}

export interface ScriptedFailure {
  /** The client's failure text, e.g. "request:fail abort statusCode:-1". */
  errMsg: string;
  delay?: number;
}

type Answer = ScriptedReply | ScriptedFailure;
export type Script<R> = Answer | ((request: R) => Answer | Promise<Answer>);

function isFailure(answer: Answer): answer is ScriptedFailure {
  return typeof (answer as ScriptedFailure).errMsg === 'string';
}

/** The platform API's envelope of a success. */
export function apiOk(rspBody: unknown = null, retDesc = '成功'): ScriptedReply {
  return { body: { retCode: '0000000', retDesc, rspBody } };
}

/** The platform API's envelope of a refusal. */
export function apiError(retCode: string, retDesc: string, rspBody: unknown = null): ScriptedReply {
  return { body: { retCode, retDesc, rspBody } };
}

/** Shared by both clients: scripts per path and the record of requests. */
class ScriptedClient<R extends { url: string }> {
  readonly requests: R[] = [];
  protected readonly scripts = new PathScripts<Script<R>>();

  /** Queues answers for a path: the 1st call gets the 1st, ...; the last one answers every later call. */
  reply(path: string, ...answers: Script<R>[]): this {
    this.scripts.push(path, answers);
    return this;
  }

  /** A "0000000" envelope carrying `rspBody`. */
  ok(path: string, rspBody?: unknown): this {
    return this.reply(path, apiOk(rspBody));
  }

  /** An envelope with another `retCode`. */
  error(path: string, retCode: string, retDesc: string): this {
    return this.reply(path, apiError(retCode, retDesc));
  }

  /** No status arrives: the client fails with `errMsg`. */
  fail(path: string, errMsg = 'request:fail abort statusCode:-1'): this {
    return this.reply(path, { errMsg });
  }

  /** Forgets the scripts (of one path, or all). */
  clear(path?: string): void {
    this.scripts.clear(path);
  }

  /** The requests sent to a path, oldest first. */
  sent(path: string): R[] {
    return this.requests.filter((request) => matchesPath(request.url, path));
  }

  /** The latest request, to a path or to any. */
  last(path?: string): R | undefined {
    const list = path === undefined ? this.requests : this.sent(path);
    return list[list.length - 1];
  }

  protected async answer(request: R): Promise<ScriptedReply> {
    this.requests.push(snapshot(request));
    const script = this.scripts.next(request.url);
    const answer: Answer = !script
      ? { errMsg: `memory platform: no reply scripted for ${request.url}` }
      : typeof script === 'function'
        ? await script(request)
        : script;
    await after(answer.delay);
    if (isFailure(answer)) throw { errMsg: answer.errMsg } satisfies PlatformFailure;
    return answer;
  }
}

export class MemoryHttp extends ScriptedClient<HttpRequest> implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.answer(request);
    return {
      statusCode: reply.status ?? 200,
      header: { 'Content-Type': 'application/json', ...reply.header },
      data: snapshot(reply.body ?? ''),
    };
  }
}

export class MemoryUploader extends ScriptedClient<UploadRequest> implements UploadClient {
  async upload(request: UploadRequest): Promise<UploadResponse> {
    const reply = await this.answer(request);
    const body = reply.body ?? '';
    return { statusCode: reply.status ?? 200, data: typeof body === 'string' ? body : JSON.stringify(body) };
  }
}

export class MemoryNetwork implements NetworkStatus {
  /** What the network query answers. */
  type = 'wifi';
  /** ms before the query answers. */
  delay = 0;
  private readonly handlers = new Set<(state: NetworkState) => void>();

  async getNetworkType(): Promise<{ networkType: string }> {
    await after(this.delay);
    return { networkType: this.type };
  }

  saysOffline(): boolean {
    return this.type === 'none';
  }

  onChange(handler: (state: NetworkState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The phone's connection changes: subscribers hear it, and the query answers the new type. */
  change(state: NetworkState): void {
    this.type = state.networkType;
    for (const handler of [...this.handlers]) handler(state);
  }

  get subscribers(): number {
    return this.handlers.size;
  }
}
