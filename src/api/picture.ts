/**
 * Seed pictures of the development server ("/sandbox/art/…") take a width: `?w=` followed by the pixels
 * wanted. The server draws only these widths, so a client cannot make it draw any size it likes: a wanted
 * width is rounded up to the next one, and anything wider gets the widest. A picture is never drawn wider
 * than its own drawing, as a photo is never enlarged.
 */
export const PICTURE_WIDTHS: readonly number[] = [64, 128, 192, 256, 384, 512, 768, 1024, 1536]

export function pictureWidth(wanted: number, widths: readonly number[] = PICTURE_WIDTHS): number {
  return widths.find((width) => width >= wanted) ?? widths[widths.length - 1]
}
