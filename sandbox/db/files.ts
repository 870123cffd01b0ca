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

/** The latest uploads, newest first (for the test controls). */
export function recentFiles(db: Db, limit = 50): StoredFile[] {
  const rows = db
    .prepare(
      `SELECT stored_name AS storedName, user_id AS userId, upload_path AS uploadPath, original_name AS originalName,
              mime, size, sha256, longitude, latitude, recognised, created_at AS createdAt
       FROM files ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as (Omit<StoredFile, 'recognised'> & { recognised: string | null })[];
  return rows.map((row) => ({ ...row, recognised: row.recognised ? JSON.parse(row.recognised) : null }));
}
