import type { BundledImage } from './product-asset-files';

export type { BundledImage } from './product-asset-files';

/**
 * The file bundled for each asset path a product may name. On the web the product pictures are
 * WebP copies of the same pictures, sized for the grid and the detail view (made by
 * scripts/make-web-images.ts); the references still name the originals.
 */
export const PRODUCT_ASSET_FILES: ReadonlyMap<string, BundledImage> = new Map<string, BundledImage>(
  [
    ['assets/images/products/flower.png', require('../../assets/images/web/products/flower.webp')],
    ['assets/images/products/edible.png', require('../../assets/images/web/products/edible.webp')],
    [
      'assets/images/products/preroll.png',
      require('../../assets/images/web/products/preroll.webp'),
    ],
    ['assets/images/products/oil.png', require('../../assets/images/web/products/oil.webp')],
    [
      'assets/images/products/supabase-mark.png',
      require('../../assets/images/web/products/supabase-mark.webp'),
    ],
    ['assets/images/icon.png', require('../../assets/images/icon.png')],
    [
      'assets/images/logoPlainBackground.png',
      require('../../assets/images/logoPlainBackground.png'),
    ],
    ['assets/images/Tesmaro-Cannabis.png', require('../../assets/images/Tesmaro-Cannabis.png')],
  ],
);
