/**
 * Pictures of the backend's public storage at the size of their slot. The storage answers a
 * public file at a width it is asked for below /storage/v1/render/image/public/ (in WebP for a
 * browser that accepts it, never larger than the file itself), so a page can offer the browser
 * a few widths of each picture and let it take the one that fills the slot on its screen. Other
 * addresses are used as they stand.
 */
const OBJECT_PATH = '/storage/v1/object/public/';
const RENDER_PATH = '/storage/v1/render/image/public/';

/** The widths offered, in pixels: a badge on a low-density screen up to a wide card on a dense one. */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024] as const;

/** The storage's address of a public picture at a width, or null for an address of elsewhere. */
export function pictureAtWidth(url: string, width: number): string | null {
  if (!/^https?:\/\//.test(url) || url.includes('?') || url.includes('#')) return null;
  const at = url.indexOf(OBJECT_PATH);
  if (at === -1) return null;
  return `${url.slice(0, at)}${RENDER_PATH}${url.slice(at + OBJECT_PATH.length)}?width=${width}`;
}

/**
 * The candidates of an image element's `srcset` for a picture (each width offered with its
 * address), or null when the picture is not one of the storage's.
 */
export function pictureSrcSet(url: string): string | null {
  if (pictureAtWidth(url, 1) === null) return null;
  return PICTURE_WIDTHS.map((width) => `${pictureAtWidth(url, width)} ${width}w`).join(', ');
}

/**
 * The storage's address of a public picture for a slot `slotPixels` wide (its width in the
 * screen's own pixels): the smallest width offered that fills it, or the largest. Null for an
 * address of elsewhere.
 */
export function pictureForSlot(url: string, slotPixels: number): string | null {
  const width =
    PICTURE_WIDTHS.find((offered) => offered >= slotPixels) ??
    PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return pictureAtWidth(url, width);
}
