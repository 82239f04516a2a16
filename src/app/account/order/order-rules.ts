import { isOn } from '../store-switch';

/** Statuses past any refund. */
const NOT_REFUNDABLE = ['refunded', 'cancelled', 'failed'];

/** An order's shipping lines, whether the store lists them or keys them by item id. */
export function shippingLines(order: any): any[] {
  const lines = order?.shipping_lines;
  if (Array.isArray(lines)) return lines;
  return lines && typeof lines === 'object' ? Object.values(lines) : [];
}

/** A line item's name, its meta values each followed by a space, then "x" and the quantity. */
export function itemText(item: any): string {
  const meta: any[] = Array.isArray(item?.meta_data) ? item.meta_data : [];
  return `${item?.name ?? ''} ${meta.map((m) => `${m?.value ?? ''} `).join('')}x ${item?.quantity ?? ''}`;
}

/** What the refund controls of an order show. */
export interface RefundButtons {
  /** "Refund", which opens the form. */
  refund: boolean;
  /** "Refunded", always disabled. */
  refunded: boolean;
}

export function refundButtons(enableRefund: unknown, status: unknown): RefundButtons {
  if (!isOn(enableRefund)) return { refund: false, refunded: false };
  const s = String(status ?? '');
  return { refund: !NOT_REFUNDABLE.includes(s), refunded: s === 'refunded' };
}

/**
 * The refund request's progress. "Request refund" waits for the store's
 * token, is held while a request runs, and stays held once the store has
 * taken one, so one tap sends one request.
 */
export class RefundState {
  /** The store's token for the refund post; undefined until it has come. */
  token: string | undefined;
  sending = false;
  done = false;

  get canRequest(): boolean {
    return this.token !== undefined && !this.sending && !this.done;
  }

  /** Marks a request as started; false when one may not start now. */
  start(): boolean {
    if (!this.canRequest) return false;
    this.sending = true;
    return true;
  }

  finish(succeeded: boolean): void {
    this.sending = false;
    if (succeeded) this.done = true;
  }
}

/** Whether the store notes an open refund request on the order (the refund plugin's `_ywcars_requests`). */
export function holdsRefundRequest(order: unknown): boolean {
  const meta = (order as any)?.meta_data;
  if (!Array.isArray(meta)) return false;
  return meta.some((m) => m?.key === '_ywcars_requests' && (Array.isArray(m.value) ? m.value.length > 0 : !!m.value));
}
