import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A local file: a path on phones, a File on the web. */
export type LocalFile = string | File;

let lastStamp = 0;

/**
 * The name of a new temporary picture: the time of writing in milliseconds since the epoch and ".png".
 * Two pictures written within the same millisecond would share a name, so a name never repeats
 * within the app's life: a clash moves the stamp on by one millisecond.
 */
export function tempFileName(now: number = Date.now()): string {
  const stamp = now > lastStamp ? now : lastStamp + 1;
  lastStamp = stamp;
  return `${stamp}.png`;
}

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

/** The app's temporary files. */
export const TempFiles = {
  /**
   * Writes the data to a new file in the app's temporary directory and gives the file back.
   * On the web there is no directory of the app's own: the file is a File object of the same name.
   */
  async write(data: Blob): Promise<LocalFile> {
    const name = tempFileName();
    if (!Capacitor.isNativePlatform()) return new File([data], name, { type: 'image/png' });
    const written = await Filesystem.writeFile({
      path: name,
      data: await toBase64(data),
      directory: Directory.Cache,
    });
    return written.uri;
  },

  /** An address an <img> can show the file from; revoke it with `release` when done. */
  displayUrl(file: LocalFile): string {
    return typeof file === 'string' ? Capacitor.convertFileSrc(file) : URL.createObjectURL(file);
  },

  release(file: LocalFile, url: string): void {
    if (typeof file !== 'string') URL.revokeObjectURL(url);
  },
};
