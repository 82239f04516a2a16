/*
 * Case tables for the rules that decide what a product card shows: discount badge, out-of-stock
 * ribbon, price line and picture. The rules are plain functions, called here with small records
 * that carry just the fields a case needs, so no card is rendered.
 */
import { LOGO, cardPicture, discountBadge, priceLine, showsNoStockRibbon } from './card-rules';

// The 1 % limit applies before rounding: 20 to 19.9 is 0.5 %, which would otherwise round up to a
// badge of 1. 20 to 19.5 is 2.5 % and reads 3, and 30 to 20 is 33.33 % and reads 33.
describe('product card badge and ribbon', () => {
  it.each([
    ['25% off', { stock_status: 'instock', regular_price: '20', price: '15' }, 25],
    ['a reduction below 1 %', { stock_status: 'instock', regular_price: '20', price: '19.9' }, null],
    ['2.5 % rounds up', { stock_status: 'instock', regular_price: '20', price: '19.5' }, 3],
    ['exactly 1 %', { stock_status: 'instock', regular_price: '100', price: '99' }, 1],
    ['numbers instead of texts', { stock_status: 'instock', regular_price: 30, price: 20 }, 33],
    ['no regular price', { stock_status: 'instock', regular_price: '', price: '15' }, null],
    ['a regular price of 0', { stock_status: 'instock', regular_price: '0', price: '0' }, null],
    ['an empty current price counts as 0', { stock_status: 'instock', regular_price: '40', price: '' }, 100],
    ['a higher current price', { stock_status: 'instock', regular_price: '20', price: '25' }, null],
    ['out of stock with a lower price', { stock_status: 'outofstock', regular_price: '20', price: '15' }, null],
    ['on back order', { stock_status: 'onbackorder', regular_price: '20', price: '15' }, null],
  ])('%s', (_name, product, badge) => {
    expect(discountBadge(product)).toBe(badge);
  });

  // Only the exact out-of-stock status gives a ribbon; a back order or a missing status does not.
  it.each([
    ['outofstock', true],
    ['instock', false],
    ['onbackorder', false],
    [undefined, false],
  ])('a product %s shows the ribbon: %s', (status, ribbon) => {
    expect(showsNoStockRibbon({ stock_status: status })).toBe(ribbon);
  });
});

describe('product card price line', () => {
  const regular = '<span>$20.00</span>';
  const sale = '<span>$15.00</span>';
  // Marks a struck part with a leading ~, so one list of strings checks order, text and strike
  // together.
  const line = (p: any, v: any) => priceLine(p, v).map((x) => (x.struck ? '~' : '') + x.html);

  it.each(['block-scroll', 'block-grid', 'flash-scroll', 'row', 'latest', 'search'] as const)(
    'on the %s card: the regular price alone, or the sale price and the struck regular price',
    (variant) => {
      expect(line({ sale_price: '', formated_price: regular, formated_sales_price: '' }, variant)).toEqual([regular]);
      expect(line({ sale_price: '15', formated_price: regular, formated_sales_price: sale }, variant)).toEqual([sale, '~' + regular]);
    },
  );

  // The list card decides its parts by separate fields. sale_price places the regular price and
  // strikes it, while formated_sales_price alone decides whether the sale text appears. Records
  // where the two disagree therefore give two unstruck parts or a single struck one.
  it.each([
    ['not on sale', { sale_price: '', formated_price: regular, formated_sales_price: '' }, [regular]],
    ['on sale', { sale_price: '15', formated_price: regular, formated_sales_price: sale }, [sale, '~' + regular]],
    ['a sale text without a sale price: both, neither struck', { sale_price: '', formated_price: regular, formated_sales_price: sale }, [regular, sale]],
    ['a sale price without a sale text', { sale_price: '15', formated_price: regular, formated_sales_price: '' }, ['~' + regular]],
  ])('on the product list card, %s', (_name, product, parts) => {
    expect(line(product, 'list')).toEqual(parts);
  });

  it('on the product screen strip card: the one price that applies', () => {
    // The empty sale_price decides here, so the sale text is ignored although it is filled.
    expect(line({ sale_price: '', formated_price: regular, formated_sales_price: sale }, 'strip')).toEqual([regular]);
    expect(line({ sale_price: '15', formated_price: regular, formated_sales_price: sale }, 'strip')).toEqual([sale]);
  });
});

// The search card tells an empty list from a missing one: the first gives a null src, an area
// without a picture, the second undefined, no area at all. The other variants fall back to the
// logo in both cases.
describe('product card picture', () => {
  it.each([
    ['the first picture', { images: [{ src: 'a.svg' }, { src: 'b.svg' }] }, 'latest', { src: 'a.svg' }],
    ['the logo without pictures', { images: [] }, 'latest', { src: LOGO }],
    ['the logo without a list', {}, 'row', { src: LOGO }],
    ['an empty area on the search card', { images: [] }, 'search', { src: null }],
    ['no area on the search card without a list', {}, 'search', undefined],
    ['the first picture on the search card', { images: [{ src: 'a.svg' }] }, 'search', { src: 'a.svg' }],
  ])('%s', (_name, product, variant: any, picture) => {
    expect(cardPicture(product, variant)).toEqual(picture);
  });
});
