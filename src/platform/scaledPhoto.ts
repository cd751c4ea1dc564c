// A small copy of a photo for where it is drawn small. The photo itself stays as it is (it is
// what gets uploaded); an image element decodes the whole picture it is given, so a 100-point
// thumbnail of a 720 × 960 photo would hold 2.7 MB of pixels. The copy is made once per photo
// and size and kept while the photo is shown.

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { coverSize } from './scaledPhoto.shared';

export { coverSize };

const THUMB_QUALITY = 0.8;

/**
 * A JPEG copy of the photo at `file` just large enough to cover `width` × `height` pixels, as
 * a data address (nothing to clean up afterwards); the photo's own address when it is that
 * small already.
 */
export async function scaledCopy(file: string, width: number, height: number): Promise<string> {
  const context = ImageManipulator.manipulate(file);
  const image = await context.renderAsync();
  const size = coverSize(image, width, height);
  if (!size) return file;
  const small = await context.resize(size).renderAsync();
  const saved = await small.saveAsync({
    compress: THUMB_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!saved.base64) return file;
  return `data:image/jpeg;base64,${saved.base64}`;
}
