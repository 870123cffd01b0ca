import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';

// One screenshot per screen visited, for people to look at: e2e/screenshots/<spec>/<test>/<nn>-<step>.png.

const SCREENSHOTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

function slug(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

export class Screens {
  private count = 0;

  constructor(private readonly testInfo: TestInfo) {}

  get folder(): string {
    const spec = path.basename(this.testInfo.file).replace(/\.spec\.ts$/, '');
    return path.join(SCREENSHOTS, slug(spec), slug(this.testInfo.titlePath.slice(1).join(' ')));
  }

  /** Saves what the page shows now under the step's name, and gives the file's path. */
  async save(page: Page, step: string): Promise<string> {
    this.count += 1;
    if (this.count === 1) fs.rmSync(this.folder, { recursive: true, force: true });
    const file = path.join(this.folder, `${String(this.count).padStart(2, '0')}-${slug(step)}.png`);
    await page.screenshot({ path: file, animations: 'disabled' });
    return file;
  }
}
