import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The OCR stand-in knows the sample photos in the fixtures folder by their SHA-256 digest. Each photo
// "x.png" has a "x.json" beside it: { "path": the recognition path it belongs to, "fields": {...} }.

export interface OcrFixture {
  file: string;
  path: string;
  fields: Record<string, unknown>;
}

export interface OcrFixtures {
  /** The recognised fields of a photo sent to a recognition path, or undefined when it is not known there. */
  recognise(uploadPath: string, sha256: string): Record<string, unknown> | undefined;
  list(): OcrFixture[];
}

export function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export function loadOcrFixtures(dir: string): OcrFixtures {
  const byDigest = new Map<string, OcrFixture>();
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  for (const name of files.filter((n) => n.endsWith('.json'))) {
    const meta = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as Omit<OcrFixture, 'file'>;
    const picture = files.find((n) => n !== name && n.replace(/\.\w+$/, '') === name.replace(/\.json$/, ''));
    if (!picture) throw new Error(`the OCR fixture ${name} has no picture beside it`);
    const digest = sha256(fs.readFileSync(path.join(dir, picture)));
    byDigest.set(digest, { file: picture, path: meta.path, fields: meta.fields });
  }
  return {
    recognise(uploadPath, digest) {
      const fixture = byDigest.get(digest);
      return fixture && fixture.path === uploadPath ? { ...fixture.fields } : undefined;
    },
    list: () => [...byDigest.values()],
  };
}
