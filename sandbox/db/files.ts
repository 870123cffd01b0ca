/*
 * Keeps the metadata of uploads, not their bytes, and reads it back either as a newest-first list
 * or by an address. Both readers select `FILE_COLUMNS` and pass each row through `storedFile`,
 * which undoes the JSON encoding that `addFile` applies to `recognised`.
 */
import type { Db } from './index';

export interface StoredFile {
  storedName: string;
  userId: number | null;
  uploadPath: string;
  originalName: string | null;
  mime: string;
  size: number;
  sha256: string;
  longitude: number | null;
  latitude: number | null;
  recognised: Record<string, unknown> | null;
  createdAt: number;
}

export function addFile(db: Db, file: StoredFile): void {
  db.prepare(
    `INSERT INTO files (stored_name, user_id, upload_path, original_name, mime, size, sha256,
                        longitude, latitude, recognised, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    file.storedName,
    file.userId,
    file.uploadPath,
    file.originalName,
    file.mime,
    file.size,
    file.sha256,
    file.longitude,
    file.latitude,
    file.recognised ? JSON.stringify(file.recognised) : null,
    file.createdAt,
  );
}

/**
 * The aliases must match the `StoredFile` field names, since `storedFile` spreads the row as it is
 * and the cast to `FileRow` checks nothing at run time.
 */
const FILE_COLUMNS = `stored_name AS storedName, user_id AS userId, upload_path AS uploadPath,
  original_name AS originalName, mime, size, sha256, longitude, latitude, recognised, created_at AS createdAt`;

type FileRow = Omit<StoredFile, 'recognised'> & { recognised: string | null };

function storedFile(row: FileRow): StoredFile {
  return { ...row, recognised: row.recognised ? JSON.parse(row.recognised) : null };
}

/** The latest uploads, newest first (for the test controls). */
export function recentFiles(db: Db, limit = 50): StoredFile[] {
  const rows = db
    .prepare(`SELECT ${FILE_COLUMNS} FROM files ORDER BY id DESC LIMIT ?`)
    .all(limit) as FileRow[];
  return rows.map(storedFile);
}

/**
 * The stored upload that an address handed out by the upload routes points at ("…/files/<stored name>",
 * with or without the origin), or undefined.
 */
export function fileAt(db: Db, address: string): StoredFile | undefined {
  // The name must be 32 lowercase hex digits, a dot and a lowercase extension at the very end. An
  // address with a query string after the name, or with uppercase letters in it, gives undefined
  // without a query.
  const match = /\/files\/([0-9a-f]{32}\.[a-z]+)$/.exec(address.trim());
  if (!match) return undefined;
  const row = db.prepare(`SELECT ${FILE_COLUMNS} FROM files WHERE stored_name = ?`).get(match[1]) as
    FileRow | undefined;
  return row && storedFile(row);
}
