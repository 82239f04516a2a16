/** The form fields of the shop plugin API's `products`. */
export interface ProductFilterRecord {
  page: number;
  status: string;
  id?: string;
  per_page?: number;
  vendor?: string | number;
  wcpv_product_vendors?: string | number;
  q?: string;
  min_price?: number;
  max_price?: number;
  [pair: string]: unknown;
}

/** The infinite scroll's event, whose loading state a page request ends. */
export interface ScrollEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * The paged products of a list whose query changes while the shopper types
 * or filters. Every first page starts a new query; a reply or failure of an
 * older query changes nothing, so only the latest query's results show.
 * The page number moves on only when a further page has come, so a failed
 * page is asked for again at the next scroll.
 */
export class ProductPages {
  products: any[] = [];
  hasMoreItems = true;
  /** A first page is awaited. */
  awaitingFirst = false;
  /** The latest query's first page failed. */
  firstFailed = false;
  private query = 0;

  constructor(
    private send: (form: Record<string, any>) => Promise<any>,
    private what = 'products',
    /** Told when the latest first page failed: "No Results" would say what the store never said. */
    private onFirstFailed: (failure: unknown) => void = () => undefined,
  ) {}

  /** Starts a new query at page 1 with paging enabled, and asks for its first page. */
  first(filter: ProductFilterRecord): Promise<void> {
    const ticket = ++this.query;
    filter.page = 1;
    this.hasMoreItems = true;
    this.awaitingFirst = true;
    this.firstFailed = false;
    return this.request(filter)
      .then((reply) => {
        if (ticket !== this.query) return;
        this.products = reply;
        this.awaitingFirst = false;
      })
      .catch((e) => {
        if (ticket !== this.query) return;
        console.log(this.what + ' request failed', e);
        this.awaitingFirst = false;
        this.firstFailed = true;
        this.onFirstFailed(e);
      });
  }

  /** Ends the current query without a request: outstanding replies are dropped. */
  clear(filter: ProductFilterRecord): void {
    this.query++;
    filter.page = 1;
    this.hasMoreItems = true;
    this.products = [];
    this.awaitingFirst = false;
  }

  /** Asks for the next page of the current query and appends it; always ends the scroll's loading state. */
  more(filter: ProductFilterRecord, event?: ScrollEvent): Promise<void> {
    const done = () => event?.target?.complete?.();
    // A further page must never land before, or under, its query's first page.
    if (this.awaitingFirst || !this.hasMoreItems) {
      done();
      return Promise.resolve();
    }
    const ticket = this.query;
    const next = Number(filter.page) + 1;
    return this.request({ ...filter, page: next })
      .then((reply) => {
        if (ticket !== this.query) return;
        filter.page = next;
        if (reply.length === 0) this.hasMoreItems = false;
        else this.products = [...this.products, ...reply];
      })
      .catch((e) => {
        if (ticket === this.query) console.log(this.what + ' page request failed', e);
      })
      .finally(done);
  }

  /** A reply that is not a list is a failure. */
  private request(form: Record<string, any>): Promise<any[]> {
    return this.send({ ...form }).then((reply) => {
      if (!Array.isArray(reply)) throw reply;
      return reply;
    });
  }
}
