import { PRODUCT_ASSET_FILES, type BundledImage } from './product-asset-files';

export type { BundledImage } from './product-asset-files';

/*
 * The app's own pictures that product image references may name, by their path in the project.
 * Which file each path is bundled as is the platform's (product-asset-files.ts for the phones,
 * product-asset-files.web.ts for the web); the look-up is the same everywhere.
 */

/** The bundled picture at an asset path, or none when the app does not ship it (the caller shows the fallback). */
export function productAssetFor(path: string): BundledImage | null {
  return PRODUCT_ASSET_FILES.get(path) ?? null;
}

/** Every asset path the app can show for a product. */
export const BUNDLED_PRODUCT_ASSET_PATHS: readonly string[] = [...PRODUCT_ASSET_FILES.keys()];
