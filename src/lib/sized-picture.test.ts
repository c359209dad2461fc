import { pictureAtWidth, pictureForSlot, pictureSrcSet, PICTURE_WIDTHS } from './sized-picture';

const STORAGE = 'https://abc.supabase.co/storage/v1/object/public/product-images/flower-1.webp';

describe('pictures at the size of their slot', () => {
  it("asks the storage's transformation for a public file of the storage", () => {
    expect(pictureAtWidth(STORAGE, 256)).toBe(
      'https://abc.supabase.co/storage/v1/render/image/public/product-images/flower-1.webp?width=256',
    );
    expect(pictureAtWidth('http://127.0.0.1:54321/storage/v1/object/public/a/b%20c.png', 64)).toBe(
      'http://127.0.0.1:54321/storage/v1/render/image/public/a/b%20c.png?width=64',
    );
  });

  it('offers every width in a srcset, smallest first', () => {
    const candidates = pictureSrcSet(STORAGE)!.split(', ');
    expect(candidates).toHaveLength(PICTURE_WIDTHS.length);
    expect(candidates[0]).toMatch(/\?width=64 64w$/);
    expect(candidates.at(-1)).toMatch(/\?width=1024 1024w$/);
  });

  it.each([
    [1, 64],
    [64, 64],
    [65, 128],
    [510, 512],
    [3000, 1024],
  ])('takes for a slot of %i pixels the width %i', (slot, width) => {
    expect(pictureForSlot(STORAGE, slot)).toBe(pictureAtWidth(STORAGE, width));
  });

  it.each([
    ['another host', 'https://cdn.example.com/flower.png'],
    ['a signed or already transformed address', `${STORAGE}?token=abc`],
    ['an address with a fragment', `${STORAGE}#x`],
    ['a private file', 'https://abc.supabase.co/storage/v1/object/sign/p/x.png'],
    ['an app asset', 'assets/images/products/flower.png'],
    ['a reference without a scheme', 'abc.supabase.co/storage/v1/object/public/p/x.png'],
  ])('leaves %s as it stands', (_, url) => {
    expect(pictureAtWidth(url, 256)).toBeNull();
    expect(pictureSrcSet(url)).toBeNull();
    expect(pictureForSlot(url, 100)).toBeNull();
  });
});
