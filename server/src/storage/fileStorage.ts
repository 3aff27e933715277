// Stored files: a table maps each path to its content type, size, owner and
// download token, and to its bytes. On a PostgreSQL server (DATABASE_URL) the
// bytes are a column of that row, written in the transaction that records
// the file and checks the quota, so the server processes of every machine
// share the files through the database alone. The embedded engine keeps
// them as files of random name under DATA_DIR/files (so no part of a path
// ever reaches the file system).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ServiceError } from '@velmora/common';
import type { Db } from '../db/db';
import { newToken } from '../auth/secrets';
import type { Caller } from '../rules/types';
import { declaredImageType, sniffImageType } from './imageType';
import { downloadUrl } from './storagePath';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const TABLE = `CREATE TABLE IF NOT EXISTS storage_files (
  path text PRIMARY KEY,
  file_name text NOT NULL,
  token text NOT NULL,
  content_type text NOT NULL,
  size integer NOT NULL,
  owner_uid text,
  created_at bigint NOT NULL
)`;
/** The bytes of a file kept in the database; file_name is then empty. Files stored before stay in their folder. */
const CONTENT_COLUMN = 'ALTER TABLE storage_files ADD COLUMN IF NOT EXISTS content bytea';

interface FileRow {
  file_name: string;
  token: string;
  content_type: string;
  size: number;
  owner_uid: string | null;
  content: Buffer | Uint8Array | null;
}

/** A stored file as the download route sends it: its bytes, or the file that holds them. */
export type StoredFile = { contentType: string; size: number } & ({ content: Buffer; file?: undefined } | { file: string; content?: undefined });

export type FileStorage = ReturnType<typeof createFileStorage>;

/** Takes the upload locks of a path and of its uploader, always in this order. */
const LOCK_SQL = 'SELECT pg_advisory_xact_lock(730512, hashtext($1))';

function mib(n: number): string {
  return `${Math.round((n / (1024 * 1024)) * 10) / 10} MiB`;
}

export interface FileStorageOptions {
  /** Bytes of stored files per account (staff are not counted). */
  quotaBytes?: number;
}

export function createFileStorage(db: Db, filesDir: string, now: () => number = Date.now, options: FileStorageOptions = {}) {
  const quota = options.quotaBytes ?? 50 * 1024 * 1024;
  const fileOf = (name: string) => path.join(filesDir, name);
  const inDatabase = db.engine === 'postgres';

  return {
    /** Where the bytes of new files go. */
    inDatabase,

    async init(): Promise<void> {
      await db.query(TABLE);
      await db.query(CONTENT_COLUMN);
      await db.query('CREATE INDEX IF NOT EXISTS storage_files_by_owner ON storage_files (owner_uid)');
      if (!inDatabase) await fs.mkdir(filesDir, { recursive: true });
    },

    /** Stores an image at a checked path; returns its download address. */
    async put(caller: Caller, storagePath: string, contentType: string | undefined, body: Buffer): Promise<{ downloadUrl: string }> {
      const declared = declaredImageType(contentType);
      // The reason tells the app which message to show.
      const notAnImage = { reason: 'not-an-image' };
      if (!declared)
        throw new ServiceError(
          'invalid-argument',
          'Only JPEG, PNG, WebP and GIF pictures may be stored (Content-Type image/...)',
          notAnImage,
        );
      if (body.length === 0) throw new ServiceError('invalid-argument', 'The file is empty', notAnImage);
      if (body.length > MAX_FILE_BYTES)
        throw new ServiceError('invalid-argument', 'The file is larger than 5 MiB', { reason: 'too-large' });
      const actual = sniffImageType(body);
      if (actual !== declared)
        throw new ServiceError('invalid-argument', `The file is not a ${declared.slice(6).toUpperCase()} picture`, notAnImage);

      // Who owns the path, the quota and the row (with the bytes, in the
      // database) are decided in one transaction under the path's lock, so
      // of two uploads to one new path exactly one wins. On the embedded
      // engine the file goes to disk first; the loser's file, or the one
      // replaced, is deleted.
      const fileName = inDatabase ? '' : randomBytes(16).toString('hex');
      if (!inDatabase) {
        const tmp = fileOf(`${fileName}.tmp`);
        await fs.writeFile(tmp, body, { flag: 'wx' });
        await fs.rename(tmp, fileOf(fileName));
      }
      const token = newToken(24);
      let replaced: string | undefined;
      try {
        replaced = await db.transaction(async (tx) => {
          await tx.query(LOCK_SQL, [`path:${storagePath}`]);
          const existing = await tx.query<FileRow>('SELECT owner_uid, file_name FROM storage_files WHERE path = $1', [storagePath]);
          const before = existing.rows[0];
          if (before && before.owner_uid !== caller.uid && !caller.staff)
            throw new ServiceError('permission-denied', 'Another account stored a file at this path');
          const owner = before?.owner_uid ?? caller.uid;
          if (owner && !caller.staff) {
            await tx.query(LOCK_SQL, [`owner:${owner}`]);
            const used = await tx.query<{ total: string | number }>(
              'SELECT coalesce(sum(size), 0) AS total FROM storage_files WHERE owner_uid = $1 AND path <> $2',
              [owner, storagePath],
            );
            const total = Number(used.rows[0].total);
            if (total + body.length > quota)
              throw new ServiceError(
                'resource-exhausted',
                `This account's stored files would exceed ${mib(quota)} (${mib(total)} stored); replace or remove a picture first`,
              );
          }
          await tx.query(
            `INSERT INTO storage_files (path, file_name, token, content_type, size, owner_uid, created_at, content)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
             ON CONFLICT (path) DO UPDATE SET file_name = EXCLUDED.file_name, token = EXCLUDED.token, content_type = EXCLUDED.content_type,
               size = EXCLUDED.size, owner_uid = EXCLUDED.owner_uid, created_at = EXCLUDED.created_at, content = EXCLUDED.content`,
            [storagePath, fileName, token, declared, body.length, owner, now(), inDatabase ? body : null],
          );
          return before?.file_name;
        });
      } catch (e) {
        if (fileName) await fs.rm(fileOf(fileName), { force: true });
        throw e;
      }
      // A file stored on this machine before the bytes moved to the database goes too.
      if (replaced) await fs.rm(fileOf(replaced), { force: true });
      return { downloadUrl: downloadUrl(storagePath, token) };
    },

    /** The stored file when the token is its download token; null otherwise. */
    async get(storagePath: string, token: unknown): Promise<StoredFile | null> {
      if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
      const r = await db.query<FileRow>('SELECT file_name, token, content_type, size, content FROM storage_files WHERE path = $1', [
        storagePath,
      ]);
      const row = r.rows[0];
      if (!row) return null;
      const a = Buffer.from(row.token);
      const b = Buffer.from(token);
      if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
      if (row.content) return { contentType: row.content_type, size: row.size, content: Buffer.isBuffer(row.content) ? row.content : Buffer.from(row.content) };
      return { contentType: row.content_type, size: row.size, file: fileOf(row.file_name) };
    },
  };
}
