import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/**
 * Hands a text file the app made to the merchant: on the web a download under `name`; on phones the
 * file is written to the app's cache and offered through the system share sheet (save to files, send
 * by a chat app, …). Resolves once the file has been handed over; a share sheet closed without a
 * choice is no failure.
 */
export async function exportTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next turn; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return;
  }
  const written = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: name, files: [written.uri] });
  } catch (e) {
    // The plugin rejects when the merchant closes the sheet without sharing.
    if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
  }
}
