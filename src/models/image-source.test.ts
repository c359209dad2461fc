import {
  classifyImageReference,
  imageBuildLogLines,
  imageFailureLogLine,
  imageKindFor,
  imageReferenceOf,
  type ImageKind,
} from './image-source';
import { BUNDLED_PRODUCT_ASSET_PATHS, productAssetFor } from './product-assets';

const STORAGE_HOST = 'abcd.supabase.co/storage/v1/object/public/products/kush.png';

describe('image references', () => {
  // reference, kind in general, in the grid, in the detail view and the cart
  it.each<[string, ImageKind, ImageKind, ImageKind]>([
    ['', 'none', 'none', 'none'],
    ['https://cdn.example.com/a.png', 'web', 'web', 'web'],
    ['http://cdn.example.com/a.png', 'web', 'web', 'web'],
    [`https://${STORAGE_HOST}`, 'web', 'web', 'web'],
    [`HTTPS://${STORAGE_HOST}`, 'storage', 'other', 'storage'],
    ['products/supabase/kush.png', 'storage', 'other', 'storage'],
    ['assets/images/products/flower.png', 'asset', 'asset', 'asset'],
    ['assets/images/products/supabase-mark.png', 'storage', 'asset', 'storage'],
    ['Assets/images/products/flower.png', 'other', 'other', 'other'],
    ['images/x.png', 'other', 'other', 'other'],
    ['ftp://cdn.example.com/a.png', 'other', 'other', 'other'],
  ])('%j is %s; grid %s; detail and cart %s', (ref, kind, grid, others) => {
    expect(classifyImageReference(ref)).toBe(kind);
    expect(imageKindFor(ref, 'grid')).toBe(grid);
    expect(imageKindFor(ref, 'detail')).toBe(others);
    expect(imageKindFor(ref, 'cart')).toBe(others);
  });

  it('takes only the first entry, even an empty one before a valid address', () => {
    expect(imageReferenceOf(['', 'https://cdn.example.com/a.png'])).toBe('');
    expect(imageReferenceOf([])).toBe('');
    expect(imageReferenceOf(['https://broken.example.com/a.png', 'assets/images/icon.png'])).toBe(
      'https://broken.example.com/a.png',
    );
  });
});

describe('image log lines', () => {
  it.each([
    ['https://cdn.example.com/a.png', '📡 Using network image for OG Kush'],
    ['products/supabase/kush.png', '🗄️ Using Supabase storage image for OG Kush'],
    ['assets/images/products/flower.png', '📁 Using asset image for OG Kush'],
    ['', '❓ No valid image for OG Kush, using fallback'],
    ['images/x.png', '❓ No valid image for OG Kush, using fallback'],
  ])('the detail view logs %j with %s', (ref, second) => {
    expect(imageBuildLogLines('detail', 'OG Kush', ref)).toEqual([
      `🖼️ Detail Product OG Kush - Image URL: "${ref}"`,
      second,
    ]);
  });

  it('the cart logs with its own prefix; the grid does not log', () => {
    expect(imageBuildLogLines('cart', 'OG Kush', '')[0]).toBe(
      '🖼️ Cart Product OG Kush - Image URL: ""',
    );
    expect(imageBuildLogLines('grid', 'OG Kush', 'images/x.png')).toEqual([]);
    expect(imageFailureLogLine('grid', 'web', 'OG Kush', '404')).toBeNull();
  });

  it.each<[ImageKind, string | null]>([
    ['web', '❌ Network image failed for OG Kush: 404'],
    ['storage', '❌ Supabase image failed for OG Kush: 404'],
    ['asset', '❌ Asset image failed for OG Kush: 404'],
    ['other', null],
  ])('a failed %s load logs %s', (kind, line) => {
    expect(imageFailureLogLine('detail', kind, 'OG Kush', '404')).toBe(line);
  });
});

describe('bundled product pictures', () => {
  it('resolves every listed path and nothing else', () => {
    for (const path of BUNDLED_PRODUCT_ASSET_PATHS) expect(productAssetFor(path)).not.toBeNull();
    expect(productAssetFor('assets/images/products/unknown.png')).toBeNull();
    expect(productAssetFor('assets/supabase-mark.png')).toBeNull();
  });
});
