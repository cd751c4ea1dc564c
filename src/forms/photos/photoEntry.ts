import type { PhotoEntry } from '../../portal/records';

/** A ticket holds at most this many photos. */
export const MAX_PHOTOS = 5;

/**
 * The id of a photo added to `photos`: the list's length, unless earlier removals left a
 * photo with that id, in which case one more than the highest id. Ids stay unique, so a
 * removal can never take two photos.
 */
export function nextPhotoId(photos: readonly { id?: number }[]): number {
  let next = photos.length;
  for (const photo of photos) {
    if (typeof photo.id === 'number' && photo.id >= next) next = photo.id + 1;
  }
  return next;
}

/** The entry for a photo from the camera or gallery; none without Base64 content or media type. */
export function buildPhotoEntry(
  taken: { base64?: string | null; mimeType?: string | null },
  photos: readonly { id?: number }[],
): PhotoEntry | null {
  const { base64, mimeType } = taken;
  if (!base64 || !mimeType) return null;
  return { file: `data:${mimeType};base64,${base64}`, id: nextPhotoId(photos), type: mimeType };
}

/** The list without that very photo; an equal copy elsewhere in the list stays. */
export function withoutPhoto<T>(photos: readonly T[], photo: T): T[] {
  const at = photos.indexOf(photo);
  return at === -1 ? [...photos] : [...photos.slice(0, at), ...photos.slice(at + 1)];
}
