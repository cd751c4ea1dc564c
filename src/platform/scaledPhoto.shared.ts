/**
 * The size that covers `width` × `height` pixels with the picture's proportions kept, or
 * undefined when the picture is no larger than that already (a copy is never enlarged).
 */
export function coverSize(
  picture: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } | undefined {
  if (!(picture.width > 0 && picture.height > 0 && width > 0 && height > 0)) return undefined;
  const scale = Math.max(width / picture.width, height / picture.height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.ceil(picture.width * scale)),
    height: Math.max(1, Math.ceil(picture.height * scale)),
  };
}
