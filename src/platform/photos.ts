// Camera and gallery. The image picker has no size limit of its own (and on the web ignores
// the quality too), so every photo goes through the image manipulator: scaled to fit the
// largest size the portal takes and stored again as JPEG at the app's quality. What the
// manipulator cannot or must not decode is refused first, by its header (imageHeader.ts).

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { unusableImage } from './imageHeader';

export type PhotoSource = 'gallery' | 'camera';

/** What came back from the camera or gallery; either part may be missing. */
export type TakenPhoto = { base64?: string | null; mimeType?: string | null };

/** A picture came back but is none the app can use; the user should be told. */
export const UNREADABLE = 'unreadable';

export const PHOTO_MAX_WIDTH = 720;
export const PHOTO_MAX_HEIGHT = 1080;
export const PHOTO_QUALITY = 0.8;

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  base64: true,
  exif: false,
  allowsMultipleSelection: false,
  selectionLimit: 1,
};

/**
 * The size a picture of `width` × `height` is scaled down to so that it fits the limit with its
 * proportions kept; undefined when it fits already (pictures are never enlarged).
 */
export function fittedSize(
  width: number,
  height: number,
  maxWidth = PHOTO_MAX_WIDTH,
  maxHeight = PHOTO_MAX_HEIGHT,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerResult | null> {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(pickerOptions);
  // The web's camera is the browser's file chooser, which asks for nothing.
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  return ImagePicker.launchCameraAsync(pickerOptions);
}

async function shrink(uri: string, width: number, height: number): Promise<TakenPhoto> {
  const context = ImageManipulator.manipulate(uri);
  let image = await context.renderAsync();
  // The picker may not know the size (a file chooser that could not measure); the render does.
  const size = fittedSize(width || image.width, height || image.height);
  if (size) image = await context.resize(size).renderAsync();
  const saved = await image.saveAsync({
    compress: PHOTO_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  return { base64: saved.base64, mimeType: 'image/jpeg' };
}

function describeFailure(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  // A message may quote the picture's address; a data address would be the photo itself.
  return `${e.name}: ${e.message.replace(/data:\S*/g, 'data:…')}`;
}

/**
 * One photo from the gallery or the camera, fitted to 720 × 1080 and compressed. Null when the
 * user cancelled, the camera was not allowed or failed, or nothing came back. `UNREADABLE`
 * when what came back is no usable picture: not an image by its type or its first bytes, more
 * pixels than a phone can decode, or one the manipulator could not read (on the web also a
 * chosen file the browser could not read). A photo that came back without Base64 content or
 * media type is handed on as it is, for the caller to refuse.
 */
export async function takePhoto(
  source: PhotoSource,
): Promise<TakenPhoto | typeof UNREADABLE | null> {
  let result: ImagePicker.ImagePickerResult | null;
  try {
    result = await launch(source);
  } catch (e) {
    console.warn(`Photo from ${source} failed: ${describeFailure(e)}`);
    // The browser's file chooser fails only on a file it was given; a phone's camera fails
    // without a picture.
    return Platform.OS === 'web' ? UNREADABLE : null;
  }
  if (!result || result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (!asset.base64 || !asset.mimeType) {
    return { base64: asset.base64, mimeType: asset.mimeType };
  }
  const refused = unusableImage({
    base64: asset.base64,
    mimeType: asset.mimeType,
    width: asset.width,
    height: asset.height,
  });
  if (refused) {
    console.warn(`Photo from ${source} refused: ${refused} (${asset.mimeType})`);
    return UNREADABLE;
  }
  try {
    return await shrink(asset.uri, asset.width, asset.height);
  } catch (e) {
    console.warn(`Photo from ${source} failed: ${describeFailure(e)}`);
    return UNREADABLE;
  }
}
