import { randomBytes } from 'node:crypto';

export interface CartLine {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  quantity: number;
  addons: { name: string; value: string; price: number }[];
  /** A line the store makes itself (a wallet top-up): its own product record and unit price, in cents. */
  own?: { product: any; unitCents: number };
}

/** One shopper's session: the server-side cart and the sign-in live here. */
export interface Session {
  id: string;
  customerId: number | null;
  cart: CartLine[];
  coupons: string[];
  pointsRedeemed: number;
  /** Anything an area wants to keep per session. */
  extra: Record<string, any>;
}

export const SESSION_COOKIE = 'wp_woocommerce_session_demo';

/** WooCommerce lets a guest session lapse after two idle days. */
export const SESSION_IDLE_MS = 48 * 3600_000;
/** Beyond this many sessions the least recently used ones go first. */
export const MAX_SESSIONS = 10_000;

export class Sessions {
  // A Map keeps insertion order: re-inserting on use keeps it least recently used first.
  private byId = new Map<string, Session>();
  private seen = new Map<string, number>();

  constructor(
    private idleMs = SESSION_IDLE_MS,
    private max = MAX_SESSIONS,
    private now: () => number = Date.now,
  ) {}

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const s = this.byId.get(id);
    if (!s) return undefined;
    if (this.now() - (this.seen.get(id) ?? 0) > this.idleMs) {
      this.drop(id);
      return undefined;
    }
    this.touch(s);
    return s;
  }

  create(): Session {
    this.expire();
    const s: Session = { id: randomBytes(16).toString('hex'), customerId: null, cart: [], coupons: [], pointsRedeemed: 0, extra: {} };
    this.touch(s);
    return s;
  }

  all(): Session[] {
    return [...this.byId.values()];
  }

  get size(): number {
    return this.byId.size;
  }

  clear(): void {
    this.byId.clear();
    this.seen.clear();
  }

  private touch(s: Session): void {
    this.byId.delete(s.id);
    this.byId.set(s.id, s);
    this.seen.set(s.id, this.now());
  }

  private drop(id: string): void {
    this.byId.delete(id);
    this.seen.delete(id);
  }

  /** Idle sessions lapse, oldest first, and the count stays under the cap. */
  private expire(): void {
    const now = this.now();
    for (const id of this.byId.keys()) {
      if (now - (this.seen.get(id) ?? 0) <= this.idleMs && this.byId.size < this.max) break;
      this.drop(id);
    }
  }
}
