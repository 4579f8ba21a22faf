// The image picker: camera or gallery through @capacitor/camera on a device,
// a file chooser in the web build. The plugin code loads on first use only.
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedImage {
  blob: Blob;
  /** Last segment of the picked file's path. */
  fileName: string;
  /** Where the picked file lives on the device; absent on the web. */
  path?: string;
}

/** The largest side the picker is asked for. */
export const PICK_MAX_SIDE = 1000;

const native = (): boolean => Capacitor.isNativePlatform();

export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

type Permission = 'granted' | 'denied' | 'deniedForever';

async function requestPermission(source: PhotoSource): Promise<Permission> {
  const { Camera } = await import('@capacitor/camera');
  const kind = source === 'camera' ? 'camera' : 'photos';
  try {
    const status = await Camera.requestPermissions({ permissions: [kind] });
    const state = status[kind];
    if (state === 'granted' || state === 'limited') return 'granted';
    // after the question, a plain 'denied' is the system's final word
    return state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

async function openAppSettings(): Promise<void> {
  try {
    if (Capacitor.getPlatform() === 'ios') {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: 'app-settings:' });
    }
  } catch {
    // no settings page to open
  }
}

async function pickNative(source: PhotoSource): Promise<PickedImage | null> {
  const permission = await requestPermission(source);
  if (permission === 'deniedForever') await openAppSettings();
  if (permission !== 'granted') return null;
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: PICK_MAX_SIDE,
      height: PICK_MAX_SIDE,
      quality: 100,
      direction: CameraDirection.Rear,
      saveToGallery: false,
      correctOrientation: true,
    });
  } catch {
    return null; // the user cancelled
  }
  return pickedFromPhoto(photo);
}

/** The picked file of a camera result, as the plugin hands it (also after a restart). */
export async function pickedFromPhoto(photo: { webPath?: string; path?: string }): Promise<PickedImage | null> {
  const webPath = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  return { blob, fileName: lastSegment(photo.path ?? webPath), path: photo.path };
}

function pickWeb(source: PhotoSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.photoPicker = source;
    const done = (value: PickedImage | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file, fileName: lastSegment(file.name) } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Asks for the permission, then lets the user pick; null when refused or cancelled. */
export function pickImage(source: PhotoSource): Promise<PickedImage | null> {
  return native() ? pickNative(source) : pickWeb(source);
}

/** Deletes a picked file that is still on the device; nothing to do on the web. */
export async function deletePickedFile(path: string | undefined): Promise<void> {
  if (!path || !native()) return;
  try {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.stat({ path });
    await Filesystem.deleteFile({ path });
  } catch {
    // already gone
  }
}
