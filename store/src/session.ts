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
/** Beyond this many sessions the ones idle longest go first, guests before signed-in shoppers. */
export const MAX_SESSIONS = 10_000;

const newId = () => randomBytes(16).toString('hex');

/** A session with nothing in it: no sign-in, no cart, nothing an area keeps. */
export function holdsNothing(s: Session): boolean {
  return s.customerId === null && s.cart.length === 0 && s.coupons.length === 0 && !s.pointsRedeemed && !Object.values(s.extra).some((v) => v !== undefined);
}

export class Sessions {
  // A Map keeps insertion order: re-inserting on use keeps it least recently used first.
  private byId = new Map<string, Session>();
  private seen = new Map<string, number>();
  /** Former ids of renewed sessions, for records made under them (orders); never for cookies. */
  private renamed = new Map<string, string>();

  constructor(
    private idleMs = SESSION_IDLE_MS,
    private max = MAX_SESSIONS,
    private now: () => number = () => Date.now(),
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

  /** The session a record names by the id it had then, following renewals. */
  find(id: string | undefined): Session | undefined {
    let current = id;
    for (let hops = 0; current && !this.byId.has(current) && hops < 16; hops++) current = this.renamed.get(current);
    return this.get(current);
  }

  /** A session that is not kept until `keep` (a request that stores nothing leaves nothing behind). */
  draft(): Session {
    return { id: newId(), customerId: null, cart: [], coupons: [], pointsRedeemed: 0, extra: {} };
  }

  /** Keeps a session, making room under the cap first. */
  keep(s: Session): Session {
    if (!this.byId.has(s.id)) this.expire();
    this.touch(s);
    return s;
  }

  create(): Session {
    return this.keep(this.draft());
  }

  /** Gives a kept session a new id, keeping what it holds; the old id names nothing from now on. */
  renew(s: Session): void {
    const old = s.id;
    if (!this.byId.has(old)) {
      s.id = newId();
      return;
    }
    this.drop(old);
    s.id = newId();
    this.touch(s);
    this.renamed.set(old, s.id);
    // Renames only matter while the session lives; keep them bounded with it.
    if (this.renamed.size > this.max) this.renamed.delete(this.renamed.keys().next().value!);
  }

  /** Ends every session signed in as the customer, but the one given. */
  endCustomer(customerId: number, except?: Session): void {
    for (const s of [...this.byId.values()]) if (s.customerId === customerId && s !== except) this.drop(s.id);
  }

  has(s: Session): boolean {
    return this.byId.get(s.id) === s;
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
    this.renamed.clear();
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

  /** Idle sessions lapse; at the cap, the guest idle longest goes, or else the shopper idle longest. */
  private expire(): void {
    const now = this.now();
    for (const id of this.byId.keys()) {
      if (now - (this.seen.get(id) ?? 0) <= this.idleMs) break;
      this.drop(id);
    }
    while (this.byId.size >= this.max && this.byId.size > 0) {
      let victim: string | undefined;
      for (const [id, s] of this.byId) {
        if (s.customerId === null) {
          victim = id;
          break;
        }
      }
      this.drop(victim ?? this.byId.keys().next().value!);
    }
  }
}
