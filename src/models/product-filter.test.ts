import {
  filterProducts,
  noProductsText,
  PRODUCT_CATEGORIES,
  ProductListFilter,
  type FilterableProduct,
  type ProductCategoryId,
} from './product-filter';

const product = (name: string, extra: Partial<FilterableProduct> = {}): FilterableProduct => ({
  name,
  description: null,
  strainType: null,
  cbdPercentage: null,
  ...extra,
});

const sourGummies = product('Sour Gummy Bears');
const kush = product('Kush Cookies', { strainType: 'Indica' });
const cbdOil = product('Calm Drops', { cbdPercentage: 0 });
const joint = product('Classic Joint');
const flowerTin = product('Mystery Tin', { description: 'Hand-trimmed FLOWER' });
const medicalBalm = product('Night Balm', { description: 'For medical use' });
const brownie = product('Brownie', { description: 'An edible treat' });
const plain = product('Rolling Papers');
const catalogue = [sourGummies, kush, cbdOil, joint, flowerTin, medicalBalm, brownie, plain];

describe('filterProducts', () => {
  it.each([
    ['no search, All', '', null, catalogue],
    ['GUM with Edibles', 'GUM', 'edibles', [sourGummies]],
    ['Edibles', '', 'edibles', [sourGummies, brownie]],
    ['Flower by strain type or the word in name or description', '', 'flower', [kush, flowerTin]],
    [
      'Medicinal by CBD of 0, or "medical" in the description',
      '',
      'medicinal',
      [cbdOil, medicalBalm],
    ],
    ['Prerolls', '', 'prerolls', [joint]],
    ['a search text with a trailing space', 'joint ', null, []],
    ['a search text that matches only a description', 'treat', null, []],
    ['a search text inside the name, any case', 'kUSH', null, [kush]],
    ['a search that empties a chip', 'papers', 'flower', []],
  ] as const)('%s', (_label, search, category, expected) => {
    expect(filterProducts(catalogue, search, category)).toEqual(expected);
  });

  it.each([
    ['prerolls by "pre-roll"', 'prerolls', product('Pre-Roll 5 pack')],
    ['prerolls by "preroll"', 'prerolls', product('Mini PREROLLS')],
    ['edibles by "chocolate"', 'edibles', product('Dark Chocolate bar')],
    ['medicinal by "cbd" in the name', 'medicinal', product('CBD Balm')],
  ] as const)('matches %s', (_label, category, match) => {
    expect(filterProducts([match], '', category)).toEqual([match]);
  });

  it('never matches a missing description', () => {
    const noDescription = product('Tin');
    for (const category of PRODUCT_CATEGORIES.slice(1)) {
      expect(filterProducts([noDescription], '', category.id)).toEqual([]);
    }
  });

  it('lists the chips in display order', () => {
    expect(PRODUCT_CATEGORIES.map((c) => [c.id, c.label])).toEqual([
      [null, 'All'],
      ['flower', 'Flower'],
      ['edibles', 'Edibles'],
      ['prerolls', 'Prerolls'],
      ['medicinal', 'Medicinal'],
    ]);
  });
});

describe('ProductListFilter', () => {
  // Typing, deleting, pasting and switching chips, one after the other on the same list.
  const steps: [string, ProductCategoryId | null][] = [
    ['s', null],
    ['so', null],
    ['sou', null],
    ['so', null],
    ['o', null],
    ['o', 'edibles'],
    ['ou', 'edibles'],
    ['', 'edibles'],
    ['', null],
    ['JOINT', null],
    ['joint ', null],
    ['i', 'flower'],
    ['in', 'flower'],
    ['i', 'flower'],
    ['ki', null],
    ['kis', null],
  ];

  it('gives what filterProducts gives, step after step, in the list order', () => {
    const filter = new ProductListFilter(catalogue);
    for (const [search, category] of steps) {
      expect([search, category, filter.filter(search, category)]).toEqual([
        search,
        category,
        filterProducts(catalogue, search, category),
      ]);
    }
  });

  it('hands back the same result for a text seen again, and a new one for another list', () => {
    const filter = new ProductListFilter(catalogue);
    const first = filter.filter('o', null);
    filter.filter('ou', null);
    expect(filter.filter('o', null)).toBe(first);
    const longer = [...catalogue, product('Orange Bud')];
    expect(new ProductListFilter(longer).filter('o', null)).toEqual(
      filterProducts(longer, 'o', null),
    );
  });
});

describe('noProductsText', () => {
  it.each([
    ['xyz', 'edibles', 'No products found for "xyz"'],
    ['', 'edibles', 'No products found in this category'],
    ['', null, 'No products available'],
  ] as const)('search %j, chip %j: %s', (search, category, text) => {
    expect(noProductsText(search, category)).toBe(text);
  });
});
