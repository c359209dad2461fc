/** A picture bundled with the app, as the bundler hands it over (an asset id, or a source on web). */
export type BundledImage =
  number | { readonly uri: string; readonly width?: number; readonly height?: number };

/**
 * The file bundled for each asset path a product may name. The bundler cannot load a path known
 * only at run time, so every one is listed here.
 */
export const PRODUCT_ASSET_FILES: ReadonlyMap<string, BundledImage> = new Map<string, BundledImage>(
  [
    ['assets/images/products/flower.png', require('../../assets/images/products/flower.png')],
    ['assets/images/products/edible.png', require('../../assets/images/products/edible.png')],
    ['assets/images/products/preroll.png', require('../../assets/images/products/preroll.png')],
    ['assets/images/products/oil.png', require('../../assets/images/products/oil.png')],
    [
      'assets/images/products/supabase-mark.png',
      require('../../assets/images/products/supabase-mark.png'),
    ],
    ['assets/images/icon.png', require('../../assets/images/icon.png')],
    [
      'assets/images/logoPlainBackground.png',
      require('../../assets/images/logoPlainBackground.png'),
    ],
    ['assets/images/Tesmaro-Cannabis.png', require('../../assets/images/Tesmaro-Cannabis.png')],
  ],
);
