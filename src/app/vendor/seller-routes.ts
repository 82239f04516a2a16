/** The seller product list's address; the editor lies below it. */
export const SELLER_PRODUCTS = '/tabs/account/vendor-products';
