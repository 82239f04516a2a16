import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiService } from '../api.service';
import { Config } from '../config';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { NativeStorage } from '../device/native-storage';
import { SplashScreen } from '../device/splash-screen';
import { prefetchParts } from '../prefetch';
import { BackButtonText } from '../back-button-text';
import { DevicePlatform } from '../device/platform';
import { SHADOW_CLASSES, checkBlockStyles } from './block-styles';
import { readStoreDate } from '../store-date';
import { somethingChanged } from '../repaint';

/** The store's `keys` reply as the app can use it: an object with its switches and layout numbers. */
export function isKeysReply(reply: unknown): reply is Record<string, any> {
  const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);
  return isRecord(reply) && isRecord((reply as any).settings) && isRecord((reply as any).dimensions);
}

/** A category with `parent` 0, given as a number or as text. */
export function isMainCategory(category: any): boolean {
  return category?.parent === 0 || category?.parent === '0';
}

/** The store's categories the app lists: records only (a `null` entry is skipped), without "Uncategorized". */
export function usableCategories(list: unknown): any[] {
  if (!Array.isArray(list)) return [];
  return list.filter((c) => !!c && typeof c === 'object' && !Array.isArray(c) && c.name !== 'Uncategorized');
}

/**
 * The end of a flash sale in milliseconds, from the store's "YYYY-MM-DD HH:MM:SS". NaN when it does not parse.
 */
export function saleEndTime(saleEnds: unknown): number {
  return readStoreDate(saleEnds);
}

/**
 * Whether an address of the app (from the base address on, with or without
 * its query) is the home tab's root, where the route table's redirects land too.
 */
export function isHomeAddress(path: string): boolean {
  const clean = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  return clean === '' || clean === 'tabs' || clean === 'tabs/home';
}

/** The app's address as the router reads it: the page's path after the base address. */
function appAddress(): string {
  if (typeof document === 'undefined') return '';
  const base = new URL(document.baseURI).pathname;
  const path = location.pathname;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** How long the first `keys` request waits at most for the stored language. */
export const STORED_LANGUAGE_WAIT_MS = 300;

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole days, hours, minutes and seconds of a distance in milliseconds. */
export function countdownParts(distance: number): Countdown {
  return {
    days: Math.floor(distance / 86_400_000),
    hours: Math.floor((distance % 86_400_000) / 3_600_000),
    minutes: Math.floor((distance % 3_600_000) / 60_000),
    seconds: Math.floor((distance % 60_000) / 1_000),
  };
}

/**
 * One countdown step of a flash-sale block. A sale whose end has passed, or
 * whose end does not parse, has ended: the block is hidden. Returns false
 * once the sale has ended.
 */
export function tickFlashSale(block: any, now: number): boolean {
  const distance = saleEndTime(block.sale_ends) - now;
  if (Number.isNaN(distance) || distance < 0) {
    block.hide = true;
    return false;
  }
  Object.assign(block, countdownParts(distance));
  return true;
}

/**
 * The store configuration load shared by the home tab's `HomePage` and the
 * app-wide one: both fill the same holders, so the order of requests and the
 * flash-sale countdowns are kept here, once.
 */
@Injectable({ providedIn: 'root' })
export class BlocksService {
  private api = inject(ApiService);
  private config = inject(Config);
  private data = inject(Data);
  private settings = inject(Settings);
  private translate = inject(TranslateService);
  private backText = inject(BackButtonText);
  private storage = inject(NativeStorage);
  private splash = inject(SplashScreen);
  private platform = inject(DevicePlatform);

  /** Number of the last `keys` request sent, and of the one whose reply was applied last. */
  private sent = 0;
  private applied = 0;
  /** The latest `keys` request failed: home offers to try again while it has nothing to show. */
  lastFailed = false;
  /** `keys` requests still waiting for their reply. */
  inFlight = 0;
  /** Flash-sale blocks still counting down, and those whose countdown is on screen. */
  private sales: any[] = [];
  private onScreen = new Set<any>();
  /** The countdowns' one timer: every second, or once at the earliest end. */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stepping = false;
  /** A flash-sale block whose countdown has just stepped. */
  readonly ticks = new Subject<any>();
  /** Counts the times a reply replaced the latest products; pages of an older grid are dropped. */
  latestGeneration = 0;
  /** Fires when a reply replaced the latest products (paging starts again). */
  readonly latestReplaced = new Subject<void>();

  /** Set while the stored language is being read at start: `keys` waits for it. */
  private languageRead: Promise<void> | null = null;

  /** The home screens' per-page rules, run whenever a configuration is applied. */
  private pageRules = new Set<() => void>();
  private configured = false;
  private started = false;
  /** The app started on home: home's first entry is served by the start's `keys`. */
  private startServesHome = false;
  private settleStart!: () => void;
  /** Settles once the start's `keys` reply has been applied, or has failed. */
  readonly startSettled = new Promise<void>((resolve) => (this.settleStart = resolve));
  /** True until the start's `keys` has settled. */
  starting = true;

  /**
   * The app's start, whatever its first screen: the stored language and
   * copy, then `keys`. It runs once, as the root component is made, so the
   * request leaves while the first screen's code is still loading.
   */
  start(address = appAddress()): void {
    if (this.started) return;
    this.started = true;
    this.startServesHome = isHomeAddress(address);
    this.restore(() => undefined);
    this.load(() => undefined).finally(() => {
      this.starting = false;
      this.settleStart();
    });
  }

  /**
   * Home's entry: true once, on its first entry, when the app started on
   * home, since the start's `keys` is then that entry's load.
   */
  takeStartLoad(): boolean {
    const serves = this.startServesHome;
    this.startServesHome = false;
    return serves;
  }

  /** No configuration (stored or received) is in yet, and the start's `keys` is on its way. */
  awaitingConfiguration(): boolean {
    return !this.configured && this.starting && this.started;
  }

  /** A home screen's per-page rule; it runs now if a configuration is in already. */
  usePerPageRule(rule: () => void): void {
    this.pageRules.add(rule);
    if (this.configured) rule();
  }

  private runPageRules(rule: () => void): void {
    this.configured = true;
    rule();
    for (const r of this.pageRules) if (r !== rule) r();
  }

  /**
   * The stored language and stored copy. Only the first `keys` request waits,
   * for the language read alone and briefly, so a stored language titles the
   * home blocks from the first reply on.
   */
  restore(perPageRule: () => void): void {
    let done!: () => void;
    const read = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(done, STORED_LANGUAGE_WAIT_MS);
    this.languageRead = read;
    read.then(() => {
      clearTimeout(timer);
      if (this.languageRead === read) this.languageRead = null;
    });
    this.platform.ready().then(() => {
      this.storage
        .getItem('settings')
        .then((stored) => this.applyStoredLanguage(stored))
        .catch(() => undefined)
        .finally(done);
      this.storage
        .getItem('blocks')
        .then((stored) => this.applyStoredCopy(stored, perPageRule))
        .catch(() => undefined);
    });
  }

  private applyStoredLanguage(stored: any): void {
    const lang = stored?.lang;
    if (typeof lang !== 'string' || lang === '') return;
    this.config.lang = lang;
    this.backText.follow(this.translate, this.translate.use(lang));
    // The sliders and screens read the direction from `Settings`: it follows the page's.
    const dir = lang === 'ar' || stored.dir === 'rtl' ? 'rtl' : 'ltr';
    this.settings.dir = dir;
    document.documentElement.dir = dir;
  }

  private applyStoredCopy(stored: any, perPageRule: () => void): void {
    // A reply of this run is newer than any stored copy.
    if (this.applied > 0 || !isKeysReply(stored?.blocks)) return;
    const keys = stored.blocks;
    this.checkStyles(keys);
    this.data.blocks = keys;
    this.data.categories = usableCategories(stored.categories);
    this.data.mainCategories = this.data.categories.filter(isMainCategory);
    this.applyConfiguration(keys);
    this.settings.calc(this.platform.width());
    this.runPageRules(perPageRule);
    this.splash.hide();
  }

  private applyConfiguration(keys: any): void {
    this.settings.pages = keys.pages;
    if (keys.languages !== undefined && keys.languages !== null) this.settings.languages = Object.values(keys.languages);
    this.settings.currencies = keys.currencies;
    this.settings.settings = keys.settings;
    // A copy, so the layout sizes `calc` adds stay out of the reply that is stored.
    this.settings.dimensions = { ...keys.dimensions };
    this.settings.currency = keys.settings.currency;
  }

  /** `getBlocks`: posts `keys` and applies the reply unless a later request's reply came first. */
  load(perPageRule: () => void): Promise<void> {
    const ticket = ++this.sent;
    this.inFlight++;
    const send = () => this.post(ticket, perPageRule);
    return this.languageRead ? this.languageRead.then(send) : send();
  }

  private post(ticket: number, perPageRule: () => void): Promise<void> {
    return this.api
      .postItem('keys')
      .then((reply) => {
        if (!isKeysReply(reply)) throw reply;
        if (ticket > this.applied) {
          this.applied = ticket;
          this.lastFailed = false;
          this.apply(reply, perPageRule);
        }
      })
      .catch((e) => {
        console.log('keys request failed', e);
        this.splash.hide();
        if (ticket === this.sent) {
          // A blank home would say the store has nothing: tell, and offer to try again.
          this.lastFailed = true;
          void this.api.tellUnread();
        }
      })
      .finally(() => this.inFlight--);
  }

  /** The store's style values are used only when they pass their checks. */
  private checkStyles(keys: any): void {
    checkBlockStyles(keys.blocks, this.platform.width());
    if ('product_shadow' in keys.settings && !SHADOW_CLASSES.includes(keys.settings.product_shadow)) delete keys.settings.product_shadow;
  }

  private apply(reply: any, perPageRule: () => void): void {
    this.checkStyles(reply);
    this.data.blocks = reply;
    this.applyConfiguration(reply);
    const user = reply.user && typeof reply.user === 'object' ? reply.user : undefined;
    if (user) this.settings.reward = user.data?.points_vlaue;
    if (Array.isArray(reply.categories)) {
      this.data.categories = usableCategories(reply.categories);
      this.data.mainCategories = this.data.categories.filter(isMainCategory);
    }
    this.settings.calc(this.platform.width());
    this.runPageRules(perPageRule);
    this.splash.hide();
    // The first screen is being drawn: what later taps need can come in once it is idle.
    prefetchParts();
    this.api
      .getcart('cart')
      .then((cart) => {
        if (!cart || typeof cart !== 'object' || !('cart_contents' in cart)) throw cart;
        this.data.updateCart(cart.cart_contents);
      })
      .catch((e) => console.log('cart request failed', e));
    if (user) {
      this.settings.customer.id = user.ID;
      this.settings.applyRoles(user.allcaps);
    }
    this.startCountdowns(reply.blocks);
    if (this.settings.settings.show_latest) {
      // A copy: further pages are appended to it, the reply stays as received.
      this.data.products = Array.isArray(reply.recentProducts) ? [...reply.recentProducts] : [];
      this.latestGeneration++;
      this.latestReplaced.next();
    }
    if (user) {
      this.api
        .postItem('get_wishlist')
        // Adds marks and never removes one.
        .then((list) => this.settings.addWishlistMarks(list))
        .catch((e) => console.log('wishlist request failed', e));
    }
    // No personal data stays on the device: the stored copy has no user.
    const { user: _user, ...withoutUser } = reply;
    this.storage
      .setItem('blocks', { blocks: withoutUser, categories: this.data.categories })
      .catch((e) => console.log('storing the configuration failed', e));
  }

  /**
   * Cancels the countdowns of earlier blocks and counts down the flash-sale
   * blocks given. One timer serves them all: it steps every second while a
   * countdown is on screen (or about to be); otherwise it waits for the
   * earliest end alone, so an ended sale still leaves home on time.
   */
  startCountdowns(blocks: unknown): void {
    this.stopTimer();
    this.sales = Array.isArray(blocks) ? blocks.filter((b) => b?.block_type === 'flash_sale_block') : [];
    for (const b of [...this.onScreen]) if (!this.sales.includes(b)) this.onScreen.delete(b);
    // The first step comes a second after the reply, whatever is on screen.
    if (this.sales.length) this.everySecond();
  }

  /** A block's countdown came on screen (or near it): it steps every second from now on. */
  countdownShown(block: any): void {
    if (!this.sales.includes(block) || this.onScreen.has(block)) return;
    this.onScreen.add(block);
    if (this.stepping) return;
    // Its digits were left as they stood while it was away: bring them up to date first.
    if (block.seconds !== undefined) this.step();
    if (this.sales.length) this.everySecond();
  }

  /** A block's countdown left the screen: it no longer needs its steps. */
  countdownHidden(block: any): void {
    this.onScreen.delete(block);
  }

  private everySecond(): void {
    this.stopTimer();
    this.stepping = true;
    // A step redraws the countdowns on screen, not the app.
    this.timer = setInterval(() => {
      this.step();
      if (!this.sales.length) this.stopTimer();
      else if (!this.onScreen.size) this.untilFirstEnd();
    }, 1000);
  }

  private untilFirstEnd(): void {
    this.stopTimer();
    const end = Math.min(...this.sales.map((b) => saleEndTime(b.sale_ends)));
    const wait = Number.isNaN(end) ? 0 : Math.max(0, end - Date.now()) + 1;
    // A timer's delay is a 32-bit count of milliseconds: a later end is waited for in steps.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.step();
      if (!this.sales.length) return;
      if (this.onScreen.size) this.everySecond();
      else this.untilFirstEnd();
    }, Math.min(wait, 2 ** 31 - 1));
  }

  /** Steps every countdown; redraws the ones on screen and drops the ended sales from home. */
  private step(): void {
    const now = Date.now();
    const ended: any[] = [];
    for (const block of this.sales) {
      if (!tickFlashSale(block, now)) ended.push(block);
      else if (this.onScreen.has(block)) this.ticks.next(block);
    }
    if (!ended.length) return;
    this.sales = this.sales.filter((b) => !ended.includes(b));
    for (const b of ended) this.onScreen.delete(b);
    // The sale has ended: the home screen drops its block.
    ended.forEach((b) => this.ticks.next(b));
    somethingChanged();
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      clearTimeout(this.timer);
    }
    this.timer = null;
    this.stepping = false;
  }

  /** How many countdowns run (for tests and diagnostics). */
  runningCountdowns(): number {
    return this.sales.length;
  }
}
