/** The creation wizard's addresses. */
export const WIZARD = '/tabs/account/add-products';

/** The id of the new product's first category, or undefined. */
export function firstCategoryId(product: any): string | undefined {
  const id = Array.isArray(product?.categories) ? product.categories[0]?.id : undefined;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/** Makes the tapped category the new product's only category, keeping everything else. */
export function chooseCategory(product: any, id: unknown): void {
  if (!Array.isArray(product.categories)) product.categories = [];
  product.categories[0] = { id };
}

/** The entries of the store's categories whose parent is the given one, compared as numbers. */
export function childrenOf(categories: any[], id: unknown): any[] {
  return categories.filter((c) => c && c.parent !== undefined && c.parent !== null && c.parent !== '' && Number(c.parent) === Number(id));
}

/** The first alert of the details step, or null when it may go on. */
export function validateForm(product: any): string | null {
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  if (blank(product.name)) return 'Please enter name';
  if (blank(product.type)) return 'Please select product type';
  if (blank(product.regular_price)) return 'Please enter regular price';
  return null;
}

/** The new product after a creation: nothing of the last one is kept. */
export function emptyNewProduct(): any {
  return { categories: [], images: [], dimensions: {} };
}
