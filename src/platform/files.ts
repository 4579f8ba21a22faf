// Files picked on the device. The web build holds picked photos in memory
// only, so there is no file to test or remove there.
import { Capacitor } from '@capacitor/core';

/** Whether a picked file is still on the device; true when there is no device file to look at. */
export async function fileExists(path: string | undefined): Promise<boolean> {
  if (!path || !Capacitor.isNativePlatform()) return true;
  try {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}
