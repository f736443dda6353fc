// Pictures: uploads stored under names the server makes, checked by their content, and served
// from the attachment folder only.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { deleteAttachment, hasAttachment, recordAttachment, uploadsSince } from '../db/attachment';
import type { Db } from '../db/database';
import { formatDateTime } from '../db/time';
import { ApiError, Codes } from '../errors';

/** Every stored name: letters, digits, "_" and "-", then a picture extension. Nothing else is served. */
export const ATTACHMENT_NAME = /^[A-Za-z0-9_-]{1,100}\.(png|jpg|gif|webp)$/;

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

type Extension = keyof typeof TYPES;

/** The picture type by the file's first bytes, whatever name or type the client gave it. */
export function pictureType(data: Buffer): Extension | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** A file being written before its row exists: a name that is never served. */
const PART = /^\.([A-Za-z0-9_-]{1,100}\.(png|jpg|gif|webp))\.part$/;

/** Stores a picture under a fresh name and records it for the merchant; returns the name. The row is
 *  written before the file takes its served name, so a crash in between leaves at worst a row
 *  without a picture (a missing picture, drawn as such) or a part file that the next start removes,
 *  never a file nobody knows of. */
export async function storePicture(
  ctx: ServerContext,
  data: Buffer,
  merchantId: number | null,
): Promise<string> {
  const ext = pictureType(data);
  if (!ext) {
    throw new ApiError(Codes.unsupported, '只能上传图片文件', { name: 'NotAPicture', variables: {} });
  }
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const part = join(ctx.attachmentDir, `.${name}.part`);
  await mkdir(ctx.attachmentDir, { recursive: true });
  await writeFile(part, data, { flag: 'wx' });
  let recorded = false;
  try {
    recordAttachment(ctx.db, {
      name,
      merchantId,
      contentType: TYPES[ext],
      size: data.length,
      createdAt: formatDateTime(new Date(ctx.now())),
    });
    recorded = true;
    await rename(part, join(ctx.attachmentDir, name));
  } catch (e) {
    if (recorded) deleteAttachment(ctx.db, name);
    await unlink(part).catch(() => undefined);
    throw e;
  }
  return name;
}

export const UPLOADS_PER_HOUR = 200;

/** Uploads let in whose rows are not written yet, per database and merchant. */
const uploadsInFlight = new WeakMap<Db, Map<number, number>>();

/**
 * Takes a place in the merchant's hourly allowance of UPLOADS_PER_HOUR before the body is read, or
 * refuses (429). Check and take are one step, so parallel uploads cannot all pass the check before
 * any is recorded. `release` gives the place back: the stored row holds it from then on, and a
 * failed upload holds nothing.
 */
export function takeUploadPlace(ctx: ServerContext, merchantId: number): { release(): void } {
  let places = uploadsInFlight.get(ctx.db);
  if (!places) {
    places = new Map();
    uploadsInFlight.set(ctx.db, places);
  }
  const since = formatDateTime(new Date(ctx.now() - 3_600_000));
  const inFlight = places.get(merchantId) ?? 0;
  if (uploadsSince(ctx.db, merchantId, since) + inFlight >= UPLOADS_PER_HOUR) {
    throw new ApiError(Codes.tooMany, `每小时最多上传${UPLOADS_PER_HOUR}张图片，请稍后再试`, {
      name: 'TooManyUploads',
      variables: { limit: UPLOADS_PER_HOUR },
    });
  }
  places.set(merchantId, inFlight + 1);
  let held = true;
  return {
    release: () => {
      if (!held) return;
      held = false;
      const n = (places.get(merchantId) ?? 1) - 1;
      if (n <= 0) places.delete(merchantId);
      else places.set(merchantId, n);
    },
  };
}

/** At start: removes picture files without a row and unfinished part files, once older than an
 *  hour (a younger one may belong to an upload of another process still under way). */
export async function removeOrphanPictures(ctx: ServerContext): Promise<number> {
  let names: string[];
  try {
    names = await readdir(ctx.attachmentDir);
  } catch {
    return 0;
  }
  const before = ctx.now() - 3_600_000;
  let removed = 0;
  for (const name of names) {
    const orphan = PART.test(name) || (ATTACHMENT_NAME.test(name) && !hasAttachment(ctx.db, name));
    if (!orphan) continue;
    const path = join(ctx.attachmentDir, name);
    try {
      const s = await stat(path);
      if (!s.isFile() || s.mtimeMs > before) continue;
      await unlink(path);
      removed++;
    } catch {
      // Gone already, or not ours to remove: left as it is.
    }
  }
  return removed;
}

export interface StoredFile {
  file: FileHandle;
  contentType: string;
  size: number;
}

/** The file behind "/attachment/<name>", opened, or undefined for any name outside the folder's own
 *  regular files: a symbolic link or anything but a plain file is not served, wherever it points. */
export async function findPicture(ctx: ServerContext, name: string): Promise<StoredFile | undefined> {
  const match = ATTACHMENT_NAME.exec(name);
  if (!match) return undefined;
  const folder = resolve(ctx.attachmentDir);
  const path = resolve(folder, name);
  if (!path.startsWith(folder + sep)) return undefined;
  let file: FileHandle | undefined;
  try {
    // O_NOFOLLOW refuses a link at open, so the check and the read see the same file.
    file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
    const s = await file.stat();
    if (!s.isFile()) {
      await file.close();
      return undefined;
    }
    return { file, contentType: TYPES[match[1] as Extension], size: s.size };
  } catch {
    await file?.close();
    return undefined;
  }
}

export function openPicture(stored: StoredFile) {
  return stored.file.createReadStream();
}
