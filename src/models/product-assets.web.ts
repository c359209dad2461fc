/** A picture bundled with the app, as the bundler hands it over (an asset id, or a source on web). */
export type BundledImage =
  number | { readonly uri: string; readonly width?: number; readonly height?: number };

/**
 * The app's own pictures that product image references may name, by their path in the project.
 * On the web the product pictures are WebP copies of the same pictures, sized for the grid and the
 * detail view (made by scripts/make-web-images.ts); the references still name the originals.
 * The bundler cannot load a path known only at run time, so every one is listed here.
 */
const PRODUCT_ASSETS: ReadonlyMap<string, BundledImage> = new Map<string, BundledImage>([
  ['assets/images/products/flower.png', require('../../assets/images/web/products/flower.webp')],
  ['assets/images/products/edible.png', require('../../assets/images/web/products/edible.webp')],
  ['assets/images/products/preroll.png', require('../../assets/images/web/products/preroll.webp')],
  ['assets/images/products/oil.png', require('../../assets/images/web/products/oil.webp')],
  [
    'assets/images/products/supabase-mark.png',
    require('../../assets/images/web/products/supabase-mark.webp'),
  ],
  ['assets/images/icon.png', require('../../assets/images/icon.png')],
  ['assets/images/logoPlainBackground.png', require('../../assets/images/logoPlainBackground.png')],
  ['assets/images/Tesmaro-Cannabis.png', require('../../assets/images/Tesmaro-Cannabis.png')],
]);

/** The bundled picture at an asset path, or none when the app does not ship it (the caller shows the fallback). */
export function productAssetFor(path: string): BundledImage | null {
  return PRODUCT_ASSETS.get(path) ?? null;
}

/** Every asset path the app can show for a product. */
export const BUNDLED_PRODUCT_ASSET_PATHS: readonly string[] = [...PRODUCT_ASSETS.keys()];
