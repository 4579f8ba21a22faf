// Hands a file to the phone's share sheet: @capacitor/share with a file written
// to the app's cache on a device; the Web Share API where the browser takes
// files; a download everywhere else. The plugins load on first use only.
import { Capacitor } from '@capacitor/core';

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  mime: string;
  title: string;
}

/** What became of the file: handed over, saved as a download, or the sheet closed without a choice. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Folder of the app's cache the shared files go to; each share replaces its own name. */
const SHARE_DIR = 'shared';

function base64(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(out);
}

const cancelled = (e: unknown): boolean => {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
};

async function shareOnDevice(file: SharedFile): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: `${SHARE_DIR}/${file.name}`, data: base64(file.bytes), directory: Directory.Cache, recursive: true });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    return 'shared';
  } catch (e) {
    if (cancelled(e)) return 'cancelled';
    throw e;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser has taken the file by the next tasks; a late revoke costs nothing
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return shareOnDevice(file);
  const blob = new File([file.bytes as BlobPart], file.name, { type: file.mime });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [blob] })) {
    try {
      await nav.share({ files: [blob], title: file.title });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      // refused (no user gesture left, say): the download still gets the file out
      if ((e as { name?: unknown } | null)?.name !== 'NotAllowedError') throw e;
    }
  }
  download(blob);
  return 'downloaded';
}
