// The browser's small copy of a photo: decoded straight to the small size by createImageBitmap,
// so the whole picture never sits in an image element (whose decoded pixels the browser keeps
// cached after it is gone) nor in a full-size canvas.
import { coverSize } from './scaledPhoto.shared';

export { coverSize };

const THUMB_QUALITY = 0.8;

export async function scaledCopy(file: string, width: number, height: number): Promise<string> {
  const blob = await (await fetch(file)).blob();
  const whole = await createImageBitmap(blob);
  const size = coverSize(whole, width, height);
  whole.close();
  if (!size) return file;
  const small = await createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(small, 0, 0);
    return canvas.toDataURL('image/jpeg', THUMB_QUALITY);
  } finally {
    small.close();
  }
}
