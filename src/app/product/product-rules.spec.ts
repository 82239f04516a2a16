/*
 * Checks the product screen's pure rules with plain object literals and literal expected results,
 * so no Angular test bed is set up. Most blocks are tables whose rows give a case name, an input
 * and a result. Some rules only return a value, while chooseVariation changes the product it is
 * given and variationFields and groupedFields write into a record passed in. Cases for those rules
 * build fresh objects and then look at the changed object as well as the returned value.
 */
import {
  addonFields,
  addonSlug,
  chatNumber,
  chooseVariation,
  discountPercent,
  globalAddons,
  groupedFields,
  groupedQuery,
  isWebAddress,
  matchVariation,
  missingRequiredText,
  ownAddons,
  pointsEarned,
  starKind,
  stars,
  stockAllows,
  variationFields,
} from './product-rules';

describe('add-on slug', () => {
  it.each([
    ['Gift Wrap', 'gift-wrap'],
    ['Engraving:', 'engraving'],
    ['No. 1: Colour: Main', 'no-1-colour:-main'],
    ['Blue paper', 'blue-paper'],
    ['Two  blanks', 'two--blanks'],
    ['A.B.C', 'abc'],
    ['', ''],
  ])('%j gives %j', (text, slug) => {
    // The replacements run in a fixed order: "No. 1: Colour: Main" becomes "no.-1:-colour:-main",
    // then loses its dot, then only its first colon. Blanks are replaced one by one, so two in a
    // row leave two hyphens.
    expect(addonSlug(text)).toBe(slug);
  });
});

describe('add-on request fields', () => {
  // Leaving out `selected` stores undefined, which equals none of the labels, so such a select
  // stands for one the shopper has not touched.
  const select = (name: string, labels: string[], selected?: string) => ({ name, type: 'select', options: labels.map((label) => ({ label })), selected });

  it('builds the fields of the worked example in order', () => {
    const addons = [
      select('Gift Wrap', ['Red paper', 'Blue paper'], 'Blue paper'),
      { name: 'Engraving:', type: 'custom_text', required: 1, options: [{ label: '' }], input: 'AB' },
      { name: 'Extras', type: 'checkbox', options: [{ label: 'Card' }, { label: 'Ribbon' }], selected: ['Ribbon', 'Card'] },
    ];
    // Comparing entries rather than the object makes the order count, since toEqual on objects
    // ignores key order. "Blue paper" is option 1, so its value ends in 1 + 1 = 2, while the 2 in
    // "extras-2" is the add-on's position in the list. Card comes before Ribbon although it was
    // ticked second, because the fields follow the options and not the order of the choices.
    expect(Object.entries(addonFields(57, addons))).toEqual([
      ['addon-57-gift-wrap-0', 'blue-paper-2'],
      ['addon-57-engraving-1', 'AB'],
      ['addon-57-extras-2[0]', 'card'],
      ['addon-57-extras-2[1]', 'ribbon'],
    ]);
  });

  it.each([
    ['the first option of a select ends in -1', [select('Size', ['Small', 'Large'], 'Small')], { 'addon-5-size-0': 'small-1' }],
    ['a select left empty sends nothing', [select('Size', ['Small', 'Large'])], {}],
    [
      'two add-ons of one name differ by position',
      [select('Wrap', ['Red'], 'Red'), select('Wrap', ['Red'], 'Red')],
      { 'addon-5-wrap-0': 'red-1', 'addon-5-wrap-1': 'red-1' },
    ],
    [
      'a radio button choice goes between brackets',
      [{ name: 'Presentation', type: 'radiobutton', options: [{ label: 'Wooden chest' }, { label: 'Velvet pouch' }], selected: 'Velvet pouch' }],
      { 'addon-5-presentation-0[1]': 'velvet-pouch' },
    ],
    [
      'a multiple choice shown as buttons sends its one choice with its position',
      [{ name: 'Bottle Size', type: 'multiple_choice', display: 'radiobutton', options: [{ label: 'Travel spray' }, { label: 'Full bottle' }], selected: ['Full bottle'] }],
      { 'addon-5-bottle-size-0[1]': 'full-bottle' },
    ],
    [
      'a text area sends what was typed, keyed by the option label',
      [{ name: 'Gift message', type: 'custom_textarea', options: [{ label: 'Message', input: 'Happy day' }, { label: 'Other', input: '' }] }],
      { 'addon-5-gift-message-0[message]': 'Happy day' },
    ],
    [
      'a "custom" field sends what was typed in the same form',
      [{ name: 'Initials', type: 'custom', options: [{ label: 'Letters', price: 3, input: 'ZK' }] }],
      { 'addon-5-initials-0[letters]': 'ZK' },
    ],
    ['a text field never typed into sends nothing', [{ name: 'Note', type: 'custom_text', options: [] }], {}],
    ['a text field emptied again sends the empty text', [{ name: 'Note', type: 'custom_text', options: [], input: '' }], { 'addon-5-note-0': '' }],
  ])('%s', (_name, addons, fields) => {
    // No options record is passed, so each row starts from an empty one and a surplus field fails
    // the comparison. The multiple choice row holds its choice in a list, which is tested before
    // the type: "Full bottle" is option 1 and gives "[1]". The last two rows part undefined, which
    // sends nothing, from an empty text, which is sent.
    expect(addonFields(5, addons as any[])).toEqual(fields);
  });

  it('stops at the first required text field left empty, whatever lies before it', () => {
    const list: any[] = [
      select('Size', ['S']),
      { name: 'Optional', type: 'custom_text', required: 0 },
      { name: 'Engraving:', type: 'custom_text', required: 1, input: '' },
      { name: 'Second', type: 'custom_text', required: 1 },
    ];
    // The unchosen select is passed over because only "custom_text" counts, and "Optional" because
    // its `required` is 0.
    expect(missingRequiredText(list)?.name).toBe('Engraving:');
    list[2].input = 'AB';
    // "Second" has no `input` at all, and here that counts as empty just as '' does, unlike in
    // addonFields, where the two differ.
    expect(missingRequiredText(list)?.name).toBe('Second');
    expect(missingRequiredText([{ name: 'Choice', type: 'select', required: 1 }])).toBeUndefined();
  });

  it('assembles the product own lists in meta order, then every group of the global reply', () => {
    const product = {
      meta_data: [
        { key: '_product_addons', value: [{ name: 'a' }] },
        { key: '_wc_points_earned', value: '5' },
        { key: '_product_addons', value: [] },
        { key: '_product_addons', value: [{ name: 'b' }, { name: 'c' }] },
      ],
    };
    // The empty list in the middle adds nothing and the points entry is skipped by its key. Order
    // matters because the position in this list later becomes part of each request key.
    expect(ownAddons(product).map((a) => a.name)).toEqual(['a', 'b', 'c']);
    // A group whose `fields` is a text is skipped without ending the loop, so "g2" still arrives.
    expect(globalAddons([{ fields: [{ name: 'g1' }] }, { fields: 'none' }, { fields: [{ name: 'g2' }] }]).map((a) => a.name)).toEqual(['g1', 'g2']);
    // An error reply is an object and not a list, and yields an empty list that callers can go on
    // using.
    expect(globalAddons({ code: 'error' })).toEqual([]);
  });
});

describe('variation matcher', () => {
  // Builds one variation. Its options carry bare values with no attribute name, because the
  // matcher compares values only. Price and regular price are equal unless given, which means no
  // sale.
  const v = (id: number, values: string[], price = 10, regular = 10, inStock = true) => ({
    variation_id: id,
    display_price: price,
    display_regular_price: regular,
    formated_price: `<b>${regular}</b>`,
    formated_sales_price: `<b>${price}</b>`,
    is_in_stock: inStock,
    option: values.map((value) => ({ value })),
  });

  it.each([
    ['the first variation whose values all are chosen', ['50 ml', 'EdP'], [v(1, ['30 ml', 'EdP']), v(2, ['50 ml', 'EdP']), v(3, ['50 ml', 'EdP'])], 2],
    ['an empty value stands for any value', ['100 ml', 'Extrait'], [v(1, ['', 'Extrait'])], 1],
    ['values count across groups', ['EdP', '50 ml'], [v(1, ['50 ml', 'EdP'])], 1],
    ['no variation for the choice', ['50 ml', 'EdT'], [v(1, ['50 ml', 'EdP'])], undefined],
    ['no variations at all', ['50 ml'], [], undefined],
  ])('%s', (_name, chosen, variations, id) => {
    // The matcher counts the options that are empty or chosen and wants as many as there are
    // choices. For "100 ml" and "Extrait" against '' and "Extrait", the count is 1 + 1 = 2, which
    // fits. In the first row variation 1 reaches only 1 of 2, and both 2 and 3 fit, so the earlier
    // one wins.
    expect(matchVariation(chosen, variations)?.variation_id).toBe(id);
  });

  // A function and not a constant, because chooseVariation writes the choice, price and stock into
  // the object. Of the four combinations, "50 ml" with "EdT" is left out on purpose to give a full
  // choice without a match, and 13 exists but is out of stock.
  function product() {
    return {
      type: 'variable',
      stock_status: 'outofstock',
      price: '39',
      regular_price: '',
      sale_price: '',
      formated_price: 'range',
      variationOptions: [
        { name: 'Size', attribute: 'pa_size', options: ['30 ml', '50 ml'] },
        { name: 'Concentration', attribute: 'pa_concentration', options: ['EdT', 'EdP'] },
      ],
      availableVariations: [v(11, ['30 ml', 'EdT'], 29, 38), v(12, ['30 ml', 'EdP'], 36, 36), v(13, ['50 ml', 'EdP'], 51, 68, false)],
    } as any;
  }

  it('counts the product available on a first tap and leaves prices until every group is chosen', () => {
    const p = product();
    chooseVariation(p, 0, '30 ml');
    // The stock status is set before the check for groups still open, so one tap of two already
    // turns "outofstock" into "instock" while the early return leaves the prices alone.
    expect(p).toMatchObject({ stock_status: 'instock', price: '39', formated_price: 'range' });
    expect(p.variation_id).toBeUndefined();
  });

  it.each([
    ['a sale variation', ['30 ml', 'EdT'], { variation_id: 11, price: 29, regular_price: 38, sale_price: 29, stock_status: 'instock', formated_sales_price: '<b>29</b>' }],
    ['equal prices mean no sale', ['30 ml', 'EdP'], { variation_id: 12, price: 36, sale_price: '', stock_status: 'instock' }],
    ['a variation out of stock', ['50 ml', 'EdP'], { variation_id: 13, stock_status: 'outofstock' }],
    ['no variation: out of stock, prices kept', ['50 ml', 'EdT'], { stock_status: 'outofstock', price: '39', formated_price: 'range' }],
  ])('matching %s', (_name, [size, concentration], expected) => {
    const p = product();
    chooseVariation(p, 0, size);
    chooseVariation(p, 1, concentration);
    // Only the listed properties are compared. Variation 11 costs 29 against a regular 38, so 29
    // becomes the sale price; variation 12 has 36 twice, so the sale price is emptied. In the last
    // row the price is still '39' because the no-match path returns before any price is written.
    expect(p).toMatchObject(expected);
  });

  it('matches anew on every later tap and keeps the last match when none fits', () => {
    const p = product();
    chooseVariation(p, 0, '30 ml');
    chooseVariation(p, 1, 'EdT');
    chooseVariation(p, 0, '50 ml');
    // The third tap makes "50 ml" with "EdT", which no variation has. Only the stock status
    // changes, and the id and price of variation 11 remain from the tap before.
    expect(p).toMatchObject({ variation_id: 11, price: 29, stock_status: 'outofstock' });
    chooseVariation(p, 1, 'EdP');
    expect(p).toMatchObject({ variation_id: 13, price: 51 });
  });

  it.each([
    ['every group chosen', [['30 ml', 'EdP']], null, { 'variation[attribute_pa_size]': '30 ml', 'variation[attribute_pa_concentration]': 'EdP', variation_id: 12 }],
    ['the first group without a choice', [[undefined, 'EdP']], { alert: 'Size' }, {}],
    ['only the first group chosen', [['30 ml']], { alert: 'Concentration' }, { 'variation[attribute_pa_size]': '30 ml' }],
  ])('add-time fields with %s', (_name, [choice], stop, fields) => {
    const p = product();
    // An undefined entry is skipped, which leaves that group unchosen while later groups can still
    // be tapped.
    choice.forEach((value: any, i: number) => value && chooseVariation(p, i, value));
    const options: Record<string, unknown> = {};
    expect(variationFields(p, options)).toEqual(stop);
    // Fields are written group by group, so a stop can leave the record partly filled: in the last
    // row the size is already there when the missing concentration stops the add.
    expect(options).toEqual(fields);
  });

  it.each([
    ['a group with nothing to choose before one left unchosen', [[], ['EdP']], { outOfStock: true }, 'outofstock'],
    ['a group left unchosen before one with nothing to choose', [['EdP'], []], { alert: 'B' }, 'instock'],
  ])('checks the groups in order and lets the first that stops decide: %s', (_name, [first, second], stop, stock) => {
    const p = {
      type: 'variable',
      stock_status: 'instock',
      variationOptions: [
        { name: 'A', attribute: 'pa_a', options: ['30 ml'], selected: '30 ml' },
        { name: 'B', attribute: 'pa_b', options: first },
        { name: 'C', attribute: 'pa_c', options: second },
      ],
    };
    // Group A is chosen in both rows, so B decides. With no options B reports out of stock; with
    // options it asks for a choice, and C, which has none, is never reached.
    expect(variationFields(p, {})).toEqual(stop);
    // Only the out-of-stock stop writes to the product; the stop that asks for a choice leaves its
    // status as it was.
    expect(p.stock_status).toBe(stock);
  });

  it('stops silently, out of stock, at a group with nothing to choose; other products add nothing', () => {
    const p = product();
    p.variationOptions.push({ name: 'Empty', attribute: 'pa_empty', options: [] });
    chooseVariation(p, 0, '30 ml');
    chooseVariation(p, 1, 'EdP');
    // The two taps had set the status to "instock", but the third group can never be chosen, so no
    // match was ever tried. The stop is found here, and the status is turned back.
    expect(variationFields(p, {})).toEqual({ outOfStock: true });
    expect(p.stock_status).toBe('outofstock');
    const options = {};
    // The spread copies a fresh product under another type, so its variation groups are present
    // and yet ignored. The next call has the right type but no group list; both return null and
    // leave the shared record empty.
    expect(variationFields({ ...product(), type: 'simple' }, options)).toBeNull();
    expect(variationFields({ type: 'variable' }, options)).toBeNull();
    expect(options).toEqual({});
  });
});

describe('stock guard', () => {
  it.each([
    ['holding 5 of a product counted at 4', { id: 7, manage_stock: true, stock_quantity: 4 }, { 7: 5 }, false],
    ['holding 4 of 4', { id: 7, manage_stock: true, stock_quantity: 4 }, { 7: 4 }, true],
    ['a product not in the cart', { id: 7, manage_stock: true, stock_quantity: 0 }, { 8: 3 }, true],
    ['a product whose stock is not counted', { id: 7, manage_stock: false, stock_quantity: 0 }, { 7: 9 }, true],
    ['a stock given as text', { id: 7, manage_stock: true, stock_quantity: '2' }, { 7: 3 }, false],
  ])('%s', (_name, product, cart, allowed) => {
    // The guard weighs stock against what the cart holds, not against what is being added: 4 < 5
    // refuses, 4 < 4 does not. A product missing from the cart passes even at stock 0, and a stock
    // given as text is turned into a number first.
    expect(stockAllows(product, cart)).toBe(allowed);
  });
});

describe('price line and points', () => {
  it.each([
    ['30 down to 20', { regular_price: 30, price: 20, sale_price: 20 }, 33],
    ['100 down to 99.5', { regular_price: '100', price: '99.5', sale_price: '99.5' }, null],
    ['a half rounds up', { regular_price: '40', price: '27', sale_price: '27' }, 33],
    ['exactly 1 %', { regular_price: '100', price: '99', sale_price: '99' }, 1],
    ['not on sale', { regular_price: '30', price: '20', sale_price: '' }, null],
    ['no regular price', { regular_price: '', price: '20', sale_price: '20' }, null],
  ])('badge for %s', (_name, product, percent) => {
    // From 40 to 27 is 13 / 40 = 32.5 %, which rounds to 33. The limit of 1 is tested before
    // rounding, so 0.5 % gives null instead of a badge of 1, while exactly 1 % is kept.
    expect(discountPercent(product)).toBe(percent);
  });

  it('points come from the last "_wc_points_earned" entry', () => {
    // Each matching entry overwrites the one before, so '25' wins over '10'. It comes back as the
    // text it was, not as a number.
    expect(pointsEarned({ meta_data: [{ key: '_wc_points_earned', value: '10' }, { key: 'x', value: 1 }, { key: '_wc_points_earned', value: '25' }] })).toBe('25');
    expect(pointsEarned({ meta_data: [] })).toBeUndefined();
  });
});

describe('star rule', () => {
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    ['4', ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [3.7, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['none', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %j', (rating, kinds) => {
    // 3.7 shows three full stars and no half: star 4 needs at least 4, or exactly 3.5. Numeric
    // text is converted, and text that is no number gives five empty stars.
    expect(stars(rating)).toEqual(kinds);
  });

  it('star n is half only at exactly n - 0.5', () => {
    expect([starKind(2.4, 3), starKind(2.5, 3), starKind(2.6, 3), starKind(3, 3)]).toEqual(['empty', 'half', 'empty', 'full']);
  });
});

describe('grouped children', () => {
  it.each([
    ['three children', [10, 42, 49], { 'include[0]': 10, 'include[1]': 42, 'include[2]': 49, per_page: 3 }],
    ['more than the default page of 10', Array.from({ length: 12 }, (_, k) => k + 1), { per_page: 12 }],
    ['more than the largest page', Array.from({ length: 150 }, (_, k) => k + 1), { per_page: 100, 'include[149]': 150 }],
  ])('the query for %s asks for a page that holds them', (_name, ids, expected) => {
    // The page size is the number of ids, held between 1 and 100. With 150 ids it stops at 100
    // while every id is still listed, up to "include[149]".
    expect(groupedQuery(ids)).toMatchObject(expected);
  });

  it('sends "add-to-cart" and each quantity that is set and not 0', () => {
    const options: Record<string, unknown> = {};
    groupedFields({ id: 67 }, [{ id: 10, selected: 2 }, { id: 42 }, { id: 49, selected: 0 }, { id: 50, selected: null }, { id: 51, selected: '1' }], options);
    // The ids 42, 49 and 50 drop out for an undefined, a zero and a null quantity. The '1' stays a
    // text, since quantities are passed on as they were entered.
    expect(options).toEqual({ 'add-to-cart': 67, 'quantity[10]': 2, 'quantity[51]': '1' });
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://events.example/oud', true],
    ['http://atelier.example/workshop?x=1', true],
    ['HTTPS://BOOKS.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['tel:+15550100', false],
    ['/relative/page', false],
    ['', false],
    [undefined, false],
  ])('%j may open: %s', (url, ok) => {
    // The URL parser lowers the scheme, so capitals pass. A relative path or an empty text makes
    // it throw, which is caught and counts as no, and undefined is turned away before parsing.
    expect(isWebAddress(url)).toBe(ok);
  });

  it.each([
    ['the store number first', { enable_product_chat: 1, enable_vendor_chat: 1, whatsapp_number: '+1 555' }, { phone: '+971 50' }, '+1 555'],
    ['the seller number', { enable_vendor_chat: 1, whatsapp_number: '+1 555' }, { phone: '+971 50' }, '+971 50'],
    ['no seller phone', { enable_vendor_chat: 1 }, { phone: '' }, null],
    ['both switches off', {}, { phone: '+971 50' }, null],
  ])('chat goes to %s', (_name, settings, vendor, number) => {
    // In the second row the store number is present but its own switch is off, so it is ignored.
    // An empty seller phone counts as none even with the seller switch on.
    expect(chatNumber(settings, { vendor })).toBe(number);
  });
});
