// A client of the sandbox's test controls (/sandbox/...), for journeys that set up or look into the world.

export interface FaultSwitch {
  path: string;
  kind?: 'http502' | 'drop' | 'dropAfter' | 'malformed' | 'unauthorized';
  delayMs?: number;
  times?: number;
}

export interface SentCode {
  code: string;
  verifyMode: number;
  sentAt: string;
  expiresAt: string;
  verified: boolean;
  used: boolean;
}

export interface StoredPoint {
  pointId: string | null;
  trackTime: string;
  receivedTime: string | null;
  latitude: number;
  longitude: number;
}

export interface ErrorReport {
  level: string;
  text: string;
}

export class SandboxControls {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/sandbox${path}`, {
      method,
      headers: {
        ...(method === 'GET' ? {} : { 'x-sandbox-control': '1' }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status === 204) return undefined as T;
    const reply = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`${method} /sandbox${path}: ${response.status} ${reply.error ?? ''}`);
    return reply;
  }

  /** Empties the world and seeds a scenario; gives the ids of what was made, by name ("driver.demo", ...). */
  async seed(scenario = 'demo'): Promise<Record<string, number>> {
    return (await this.call<{ ids: Record<string, number> }>('POST', '/seed', { scenario })).ids;
  }

  /** The verification codes sent to a mobile, newest first. */
  async codes(mobile: string): Promise<SentCode[]> {
    return (
      await this.call<{ codes: SentCode[] }>(
        'GET',
        `/verification-codes?mobile=${encodeURIComponent(mobile)}`,
      )
    ).codes;
  }

  async latestCode(mobile: string): Promise<string> {
    const [latest] = await this.codes(mobile);
    if (!latest) throw new Error(`no verification code was sent to ${mobile}`);
    return latest.code;
  }

  async fault(fault: FaultSwitch): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  async clearFaults(path?: string): Promise<void> {
    await this.call('DELETE', path ? `/faults?path=${encodeURIComponent(path)}` : '/faults');
  }

  async reports(): Promise<ErrorReport[]> {
    return (await this.call<{ reports: ErrorReport[] }>('GET', '/reports')).reports;
  }

  /** Runs a move that a domain registered ("waybill.settle", "booking.confirm", ...). */
  async move<T = unknown>(kind: string, body: Record<string, unknown> = {}): Promise<T> {
    return (await this.call<{ result: T }>('POST', `/moves/${encodeURIComponent(kind)}`, body)).result;
  }

  /** Moves the sandbox's clock on (code lifetimes, token expiry, lapsed bookings). */
  async advanceClock(ms: number): Promise<void> {
    await this.call('POST', '/clock', { advanceMs: ms });
  }

  async expireSessions(mobile: string): Promise<void> {
    await this.call('POST', '/sessions/expire', { mobile });
  }

  /** The change logs a driver's app wrote, oldest first. */
  async changeLogs(
    driverId: number,
  ): Promise<{ pageName: string; primaryTableId: string; changeInfo: string[] }[]> {
    return (
      await this.call<{ changeLogs: { pageName: string; primaryTableId: string; changeInfo: string[] }[] }>(
        'GET',
        `/change-logs?driverId=${driverId}`,
      )
    ).changeLogs;
  }

  async uploads(): Promise<Record<string, unknown>[]> {
    return (await this.call<{ uploads: Record<string, unknown>[] }>('GET', '/uploads')).uploads;
  }

  /** A waybill's stored positions, in the order of their fixes, with the moments of fix and receipt. */
  async trackPoints(taskId: string): Promise<StoredPoint[]> {
    return (
      await this.call<{ points: StoredPoint[] }>('GET', `/track-points?taskId=${encodeURIComponent(taskId)}`)
    ).points;
  }
}
