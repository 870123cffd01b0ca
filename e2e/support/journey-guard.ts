import type { BrowserContext, Page, Request, Response } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../sandbox/db/seed/accounts';
import type { SandboxControls } from './controls';

// What every journey checks at its end, whatever it did: the page broke no Content-Security-Policy rule,
// and no secret that the journey used (the demo passwords, the passwords and codes it sent, the tokens
// the logins gave) stands in the app's error reports or on its console.

const SECRET_FIELD = /pass|pwd|psw|code|token/i;
const KEPT_FIELD = /^(retCode|statusCode)$/i;
const SHORTEST_SECRET = 4;

function secretsOf(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item) => secretsOf(item, found));
  else if (value && typeof value === 'object') {
    for (const [field, inner] of Object.entries(value)) {
      if (SECRET_FIELD.test(field) && !KEPT_FIELD.test(field) && typeof inner === 'string') {
        if (inner.length >= SHORTEST_SECRET) found.add(inner);
      } else {
        secretsOf(inner, found);
      }
    }
  }
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class JourneyGuard {
  private readonly secrets = new Set(Object.values(DEMO_ACCOUNTS).map((account) => account.password));
  private readonly console: string[] = [];
  private readonly violations: string[] = [];
  private readonly pending: Promise<void>[] = [];

  static async watch(context: BrowserContext, page: Page): Promise<JourneyGuard> {
    const guard = new JourneyGuard();
    await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
      guard.violations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
          .__reportPolicyViolation;
        report?.(
          `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    page.on('console', (message) => guard.console.push(message.text()));
    context.on('request', (request) => guard.readRequest(request));
    context.on('response', (response) => guard.pending.push(guard.readResponse(response)));
    return guard;
  }

  private readRequest(request: Request): void {
    if (request.url().includes('/api/')) secretsOf(parsed(request.postData()), this.secrets);
  }

  private async readResponse(response: Response): Promise<void> {
    if (!response.url().includes('/api/')) return;
    try {
      secretsOf(parsed(await response.text()), this.secrets);
    } catch {
      // The page went away before the body was read: nothing of it can be in a report either.
    }
  }

  /** Throws when a policy rule was broken or a secret leaked into a report or onto the console. */
  async check(controls: SandboxControls): Promise<void> {
    await Promise.all(this.pending);
    if (this.violations.length)
      throw new Error(`Content-Security-Policy violations:\n${this.violations.join('\n')}`);
    const reports = (await controls.reports()).map((report) => report.text);
    const leaks: string[] = [];
    for (const [where, texts] of [
      ['error report', reports],
      ['console', this.console],
    ] as const) {
      for (const text of texts) {
        for (const secret of this.secrets) {
          if (text.includes(secret)) leaks.push(`${where} holds "${secret}": ${text.slice(0, 200)}`);
        }
      }
    }
    if (leaks.length) throw new Error(`Secrets leaked:\n${leaks.join('\n')}`);
  }
}
