import { randomBytes } from 'node:crypto';

export interface CartLine {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  quantity: number;
  addons: { name: string; value: string; price: number }[];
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

export class Sessions {
  private byId = new Map<string, Session>();

  get(id: string | undefined): Session | undefined {
    return id ? this.byId.get(id) : undefined;
  }

  create(): Session {
    const s: Session = { id: randomBytes(16).toString('hex'), customerId: null, cart: [], coupons: [], pointsRedeemed: 0, extra: {} };
    this.byId.set(s.id, s);
    return s;
  }

  all(): Session[] {
    return [...this.byId.values()];
  }

  clear(): void {
    this.byId.clear();
  }
}
