import { Capacitor } from '@capacitor/core';
import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { askPictureSource } from './picture_source';

/** One picked picture, able to deliver its data at full quality. */
export interface PickedImage {
  read(): Promise<Blob>;
}

/** Thrown when the merchant closes the picker without choosing, or refuses access. */
export class PickCancelled extends Error {
  constructor() {
    super('picking cancelled');
  }
}

export interface PickOptions {
  /** At most this many pictures in one pick. */
  max: number;
  /**
   * Told when the merchant chose more than `max` where the chooser cannot stop it: the web, and
   * Android before 13, whose system picker ignores the limit.
   */
  onLimit?: (max: number) => void;
}

function picked(result: MediaResult): PickedImage {
  return {
    async read() {
      const address = result.webPath ?? Capacitor.convertFileSrc(result.uri!);
      const res = await fetch(address);
      if (!res.ok) throw new Error(`picture unreadable: ${res.status}`);
      return res.blob();
    },
  };
}

let camera: Promise<CameraPlugin> | undefined;

/** The camera plugin, fetched at the first pick: only the upload of design drawings needs it. A failed
 *  fetch is asked again at the next pick. */
function cameraPlugin(): Promise<CameraPlugin> {
  camera ??= import('@capacitor/camera').then(
    (m) => m.Camera,
    (e: unknown) => {
      camera = undefined;
      throw e;
    },
  );
  return camera;
}

// On phones: the camera or the system's photo library (see picture_source.ts for why the app asks).
async function pickOnPhone(opts: PickOptions): Promise<PickedImage[]> {
  // The plugin's code comes while the merchant chooses where the pictures come from.
  const plugin = cameraPlugin();
  plugin.catch(() => undefined);
  const source = await askPictureSource();
  if (source === undefined) throw new PickCancelled();
  const Camera = await plugin;
  if (source === 'camera') {
    const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true });
    if (!photo.webPath && !photo.uri) throw new PickCancelled();
    return [picked(photo)];
  }
  const answer = await Camera.chooseFromGallery({
    allowMultipleSelection: true,
    limit: opts.max,
    quality: 100,
  });
  const results = answer.results.filter((r) => r.webPath || r.uri);
  if (results.length === 0) throw new PickCancelled();
  if (results.length > opts.max) opts.onLimit?.(opts.max);
  return results.slice(0, opts.max).map(picked);
}

let input: HTMLInputElement | undefined;

function pickOnWeb(opts: PickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    input?.remove();
    const el = document.createElement('input');
    input = el;
    el.type = 'file';
    el.multiple = true;
    el.accept = 'image/*';
    el.style.display = 'none';
    document.body.appendChild(el);
    const done = () => {
      el.remove();
      if (input === el) input = undefined;
    };
    el.addEventListener('change', () => {
      const files = Array.from(el.files ?? []);
      // A new input per pick: the same picture chosen twice in a row still reports a change.
      el.value = '';
      done();
      if (files.length === 0) return reject(new PickCancelled());
      if (files.length > opts.max) opts.onLimit?.(opts.max);
      resolve(files.slice(0, opts.max).map((f) => ({ read: async () => f })));
    });
    el.addEventListener('cancel', () => {
      done();
      reject(new PickCancelled());
    });
    el.click();
  });
}

/**
 * Opens the photo library to choose up to `max` pictures, answered in picking order.
 * Fails with PickCancelled when nothing was chosen; any other failure (access refused) fails too.
 */
export function pickImages(opts: PickOptions): Promise<PickedImage[]> {
  return Capacitor.isNativePlatform() ? pickOnPhone(opts) : pickOnWeb(opts);
}
