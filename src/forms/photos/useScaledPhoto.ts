import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { scaledCopy } from '../../platform/scaledPhoto';

// The copies of the photos shown lately, by size and photo: made once when a photo is added or
// loaded, not again on each render, reload or reopened sheet. A ticket holds five photos; the
// bound keeps a few tickets' worth.
const MADE_LIMIT = 24;
const made = new Map<string, Promise<string>>();

function copyOf(file: string, width: number, height: number): Promise<string> {
  const key = `${width}x${height} ${file}`;
  let copy = made.get(key);
  if (copy) {
    // Most recently used last, so the bound drops the oldest.
    made.delete(key);
    made.set(key, copy);
    return copy;
  }
  // A photo the manipulator cannot read is still shown, at its own size.
  copy = scaledCopy(file, width, height).catch(() => file);
  made.set(key, copy);
  if (made.size > MADE_LIMIT) made.delete(made.keys().next().value as string);
  return copy;
}

/** Forgets the copies made (tests start each from nothing). */
export function forgetScaledPhotos(): void {
  made.clear();
}

/**
 * The address to draw `file` from in a box of `width` × `height` points: a copy no larger than
 * the box's pixels, or null while it is being made (the box stays empty rather than decoding
 * the whole photo for a moment).
 */
export function useScaledPhoto(file: string, width: number, height: number): string | null {
  const pixelWidth = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(width));
  const pixelHeight = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(height));
  const [shown, setShown] = useState<{ key: string; uri: string } | null>(null);
  const key = `${pixelWidth}x${pixelHeight} ${file}`;
  useEffect(() => {
    let current = true;
    void copyOf(file, pixelWidth, pixelHeight).then((uri) => {
      if (current) setShown({ key, uri });
    });
    return () => {
      current = false;
    };
  }, [file, pixelWidth, pixelHeight, key]);
  return shown?.key === key ? shown.uri : null;
}
