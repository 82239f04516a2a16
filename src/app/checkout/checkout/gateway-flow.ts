import { BrowserPage, InAppBrowser } from '../../device/in-app-browser';
import { FLOW_DECISIONS, FlowKind, FlowPlaces, FlowPlan, planFlow, webAddress } from './payment-flows';

export const PAYMENT_PAGE_UNOPENED = 'The payment page could not be opened.';

/** What the checkout does at a flow's outcome. */
export interface FlowOutcomes {
  /** Paid: open the order's summary. */
  summary(orderId: string): void;
  /** Paid without a known order id: tell the shopper; "Place order" stays disabled. */
  paid(): void;
  /** Not paid, or the browser was closed: "Place order" usable again. */
  back(): void;
  /** The redirect is no web page: nothing opened, "Place order" usable again; the shopper is told. */
  unopened(): void;
}

/**
 * One gateway flow in one in-app browser. It acts on the first outcome only:
 * then it stops listening, hides the browser and closes it once the page that
 * ended the flow has loaded (so the store still gets that page's request).
 */
export class GatewayFlow {
  readonly plan: FlowPlan;
  private page: BrowserPage | undefined;
  private ended = false;
  private closed = false;
  private off: (() => void)[] = [];

  constructor(
    browser: InAppBrowser,
    kind: FlowKind,
    redirect: string,
    places: FlowPlaces,
    private outcomes: FlowOutcomes,
  ) {
    this.plan = planFlow(kind, redirect, places);
    if (!webAddress(redirect)) {
      // Only web pages open in the browser; the order stays placed and unpaid.
      console.log('payment flow: the store sent no web address to open');
      this.ended = true;
      outcomes.unopened();
      return;
    }
    const page = browser.create(redirect, '_blank', this.plan.options);
    this.page = page;
    this.off.push(
      page.on('loadstart', (e) => this.pageStarted(e.url ?? '')),
      page.on('exit', () => this.browserClosed()),
    );
    if (this.plan.showAtOnce) this.show();
  }

  get kind(): FlowKind {
    return this.plan.kind;
  }

  get orderId(): string {
    return this.plan.state.orderId;
  }

  get finished(): boolean {
    return this.ended;
  }

  /** Ends the flow without an outcome (a new placement, or the screen goes). */
  dispose(): void {
    this.ended = true;
    this.close();
  }

  private show(): void {
    this.page?.show();
    this.plan.state.shown = true;
  }

  private pageStarted(address: string): void {
    if (this.ended || !this.page) return;
    const step = FLOW_DECISIONS[this.plan.kind](address, this.plan.state);
    for (const css of step.styles) this.page.insertCSS(css).catch(() => undefined);
    const action = step.action;
    switch (action.type) {
      case 'none':
        return;
      case 'show':
        this.show();
        return;
      case 'summary':
        this.finish();
        this.outcomes.summary(action.orderId);
        return;
      case 'paid':
        this.finish();
        this.outcomes.paid();
        return;
      case 'back':
        this.finish();
        this.outcomes.back();
        return;
    }
  }

  private finish(): void {
    this.ended = true;
    const page = this.page!;
    page.hide();
    for (const off of this.off) off();
    this.off = [];
    const done = () => this.close();
    this.off.push(page.on('loadstop', done), page.on('loaderror', done), page.on('loadstart', done));
  }

  private browserClosed(): void {
    this.closed = true;
    if (this.ended) return;
    this.ended = true;
    this.outcomes.back();
  }

  private close(): void {
    for (const off of this.off) off();
    this.off = [];
    if (this.closed || !this.page) return;
    this.closed = true;
    this.page.close();
  }
}
