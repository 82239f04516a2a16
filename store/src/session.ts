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

/**
 * The sessions, each known by the token its cookie carries. A session's `id`
 * stays what it was at its start (orders and payment records name it); its
 * token is renewed at sign-in and sign-out, so a token known before names
 * nothing after. A new session's token is its id.
 */
export class Sessions {
  // A Map keeps insertion order: re-inserting on use keeps it least recently used first.
  private byToken = new Map<string, Session>();
  private seen = new Map<string, number>();
  private tokens = new WeakMap<Session, string>();
  private byId = new Map<string, Session>();

  constructor(
    private idleMs = SESSION_IDLE_MS,
    private max = MAX_SESSIONS,
    private now: () => number = () => Date.now(),
  ) {}

  /** The session a cookie's token names, if it is kept and not idle too long. */
  get(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const s = this.byToken.get(token);
    if (!s) return undefined;
    if (this.now() - (this.seen.get(token) ?? 0) > this.idleMs) {
      this.drop(token);
      return undefined;
    }
    this.touch(s, token);
    return s;
  }

  /** The session a record names by its id, whatever its token is now. */
  find(id: string | undefined): Session | undefined {
    const s = id ? this.byId.get(id) : undefined;
    return s ? this.get(this.tokens.get(s)) : undefined;
  }

  /** The token to send in the session's cookie. */
  tokenOf(s: Session): string {
    return this.tokens.get(s) ?? s.id;
  }

  /** A session that is not kept until `keep` (a request that stores nothing leaves nothing behind). */
  draft(): Session {
    return { id: newId(), customerId: null, cart: [], coupons: [], pointsRedeemed: 0, extra: {} };
  }

  /** Keeps a session, making room under the cap first. */
  keep(s: Session): Session {
    if (this.has(s)) return s;
    this.expire();
    this.touch(s, this.tokenOf(s));
    this.byId.set(s.id, s);
    return s;
  }

  create(): Session {
    return this.keep(this.draft());
  }

  /** Gives the session a new token, keeping what it holds; the old token names nothing from now on. */
  renew(s: Session): void {
    const old = this.tokens.get(s);
    const kept = this.has(s);
    if (kept && old) {
      this.byToken.delete(old);
      this.seen.delete(old);
    }
    const token = newId();
    this.tokens.set(s, token);
    if (kept) this.touch(s, token);
  }

  /** Ends every session signed in as the customer, but the one given. */
  endCustomer(customerId: number, except?: Session): void {
    for (const [token, s] of [...this.byToken]) if (s.customerId === customerId && s !== except) this.drop(token);
  }

  has(s: Session): boolean {
    const token = this.tokens.get(s);
    return !!token && this.byToken.get(token) === s;
  }

  all(): Session[] {
    return [...this.byToken.values()];
  }

  get size(): number {
    return this.byToken.size;
  }

  clear(): void {
    this.byToken.clear();
    this.seen.clear();
    this.byId.clear();
  }

  private touch(s: Session, token: string): void {
    this.tokens.set(s, token);
    this.byToken.delete(token);
    this.byToken.set(token, s);
    this.seen.set(token, this.now());
  }

  private drop(token: string): void {
    const s = this.byToken.get(token);
    this.byToken.delete(token);
    this.seen.delete(token);
    if (s) this.byId.delete(s.id);
  }

  /** Idle sessions lapse; at the cap, the guest idle longest goes, or else the shopper idle longest. */
  private expire(): void {
    const now = this.now();
    for (const token of this.byToken.keys()) {
      if (now - (this.seen.get(token) ?? 0) <= this.idleMs) break;
      this.drop(token);
    }
    while (this.byToken.size >= this.max && this.byToken.size > 0) {
      let victim: string | undefined;
      for (const [token, s] of this.byToken) {
        if (s.customerId === null) {
          victim = token;
          break;
        }
      }
      this.drop(victim ?? this.byToken.keys().next().value!);
    }
  }
}
