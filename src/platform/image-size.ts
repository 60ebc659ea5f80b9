/** The size an image is drawn at: at most `maxWidth` wide, its aspect ratio kept; a narrower one is left as it is. */
export function fittedSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
