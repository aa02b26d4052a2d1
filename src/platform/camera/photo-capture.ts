import { Camera, CameraDirection } from '@capacitor/camera';

/** The bytes of one photo as the camera (or the browser's file chooser) gave them. */
export interface CapturedBytes {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** Takes one photo; null when the user cancels. */
export type PhotoCapture = () => Promise<CapturedBytes | null>;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The rear camera at JPEG quality 80 on a device; in a browser a file input that asks for the camera.
 * The picked file's URL dies with the page, so the bytes are read at once.
 */
export const capacitorPhotoCapture: PhotoCapture = async () => {
  let webPath: string | undefined;
  try {
    const result = await Camera.takePhoto({
      quality: 80,
      cameraDirection: CameraDirection.Rear,
      webUseInput: true,
      includeMetadata: true,
      saveToGallery: false,
    });
    webPath = result.webPath;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!webPath) return null;
  const response = await fetch(webPath);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const fileName = webPath.split('/').pop() ?? 'foto';
  return { bytes, fileName };
};
