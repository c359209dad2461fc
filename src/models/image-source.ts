/**
 * How a product image reference (the first entry of a product's image list) is loaded. Every test
 * is case-sensitive and they run in this order: none, web address, storage reference, app asset,
 * anything else.
 */

export type ImageKind = 'none' | 'web' | 'storage' | 'asset' | 'other';

/** The three places that show a product picture. */
export type ImageVariant = 'grid' | 'detail' | 'cart';

export function classifyImageReference(ref: string | null | undefined): ImageKind {
  if (ref === null || ref === undefined || ref === '') return 'none';
  if (ref.startsWith('http://') || ref.startsWith('https://')) return 'web';
  if (ref.includes('supabase')) return 'storage';
  if (ref.startsWith('assets/')) return 'asset';
  return 'other';
}

/**
 * The kind a screen acts on. The grid does not load storage references that lack a web prefix
 * (they show the fallback, as 'other'); the detail view and the cart load them unchanged.
 * Because storage is tested before assets, an asset path containing "supabase" is a storage
 * reference to the detail view and the cart, but the grid, which skips storage, shows the asset.
 */
export function imageKindFor(ref: string | null | undefined, variant: ImageVariant): ImageKind {
  const kind = classifyImageReference(ref);
  if (variant !== 'grid' || kind !== 'storage') return kind;
  return ref!.startsWith('assets/') ? 'asset' : 'other';
}

/** The reference a product's picture comes from: its first image entry only, "" without one. */
export function imageReferenceOf(imageUrls: readonly string[]): string {
  return imageUrls[0] ?? '';
}

/** Whether the kind is loaded over the network (with a progress spinner). */
export function isNetworkKind(kind: ImageKind): kind is 'web' | 'storage' {
  return kind === 'web' || kind === 'storage';
}

/** First log line's prefix of the variants that log how they load a picture; the grid does not. */
export const IMAGE_LOG_PREFIX: Readonly<Record<ImageVariant, string | null>> = {
  grid: null,
  detail: '🖼️ Detail Product ',
  cart: '🖼️ Cart Product ',
};

/** The two lines written each time a logging variant builds a picture (none for the grid). */
export function imageBuildLogLines(variant: ImageVariant, name: string, ref: string): string[] {
  const prefix = IMAGE_LOG_PREFIX[variant];
  if (prefix === null) return [];
  const kind = imageKindFor(ref, variant);
  return [`${prefix}${name} - Image URL: "${ref}"`, usingLine(kind, name)];
}

function usingLine(kind: ImageKind, name: string): string {
  switch (kind) {
    case 'web':
      return `📡 Using network image for ${name}`;
    case 'storage':
      return `🗄️ Using Supabase storage image for ${name}`;
    case 'asset':
      return `📁 Using asset image for ${name}`;
    case 'none':
    case 'other':
      return `❓ No valid image for ${name}, using fallback`;
  }
}

/** The line a logging variant writes when the picture fails to load; none for kinds that never load. */
export function imageFailureLogLine(
  variant: ImageVariant,
  kind: ImageKind,
  name: string,
  error: string,
): string | null {
  if (IMAGE_LOG_PREFIX[variant] === null) return null;
  switch (kind) {
    case 'web':
      return `❌ Network image failed for ${name}: ${error}`;
    case 'storage':
      return `❌ Supabase image failed for ${name}: ${error}`;
    case 'asset':
      return `❌ Asset image failed for ${name}: ${error}`;
    case 'none':
    case 'other':
      return null;
  }
}
