/** Rules of the cart screen that do not depend on the screen itself. */

/** A whole quantity read from a number or its text form ("2" and 2 give 2); anything else gives 0. */
export function wholeQuantity(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The quantity after "+" (delta 1) or "−" (delta -1): one up or down, never
 * below 0, and a quantity of 0 stays 0 either way.
 */
export function stepQuantity(current: unknown, delta: 1 | -1): number {
  const q = wholeQuantity(current);
  if (q <= 0) return 0;
  return Math.max(0, q + delta);
}

/** "+" is refused when the store counts the line's stock and the cart already holds all of it. */
export function stockRefuses(line: any): boolean {
  if (!line?.manage_stock) return false;
  const stock = line.stock_quantity;
  // A counted line without a stock figure has nothing to compare against.
  if (stock === null || stock === undefined || stock === '') return false;
  return Number(stock) <= wholeQuantity(line.quantity);
}

/** The loose test against 0 of the totals: 0, "0" and "0.00" all count as 0. */
export function isZero(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return value == 0;
}

/**
 * The points blocks show while the reward compares greater than the text "0":
 * a number numerically, a text as text (so "0.00" shows and "" or "0" do not).
 */
export function rewardShows(reward: unknown): boolean {
  if (typeof reward === 'number') return reward > 0;
  if (typeof reward === 'string') return reward > '0';
  return false;
}

/** Guests may check out only while the store's switch is 0 (0 or "0"); an empty or absent switch asks for sign-in. */
export function guestsMayCheckOut(disableGuestCheckout: unknown): boolean {
  return disableGuestCheckout === 0 || disableGuestCheckout === '0';
}

/** A coupon row names its code only when the code holds no "_" (the points redemption's codes do). */
export function couponLabel(code: string): string {
  return code.includes('_') ? '' : code;
}

/** True when a cart's `cart_contents` holds at least one line (an empty cart comes as a list). */
export function hasLines(contents: unknown): boolean {
  return !!contents && typeof contents === 'object' && Object.keys(contents).length > 0;
}

/**
 * Lets through only replies that no later request's reply has overtaken:
 * each request takes a ticket when sent, and a reply is applied only if no
 * reply to a later ticket has been applied already.
 */
export class ReplyOrder {
  private sent = 0;
  private applied = 0;

  ticket(): number {
    return ++this.sent;
  }

  /** Whether the reply to `ticket` may be applied; marks it applied when so. */
  accept(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

/** Money amounts come as numbers or numeric texts. */
export function amount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
