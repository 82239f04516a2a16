import { PricedRecords } from '../currency-switches';
import { Component, LOCALE_ID, OnInit, Type, inject } from '@angular/core';
import { formatCurrency, getCurrencySymbol } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Data, isCartContents } from '../data';
import { Product } from '../data/product';
import { Settings } from '../data/settings';
import { Vendor } from '../data/vendor';
import { InAppBrowser } from '../device/in-app-browser';
import { ShareSheet } from '../device/share';
import { chatLink, pathSegment } from '../home/links';
import { hashAvatars, reviewAvatar } from '../review/md5';
import { runtimeSettings } from '../../environments/runtime';
import {
  addonFields,
  chatNumber,
  chooseVariation,
  discountPercent,
  globalAddons,
  groupedFields,
  groupedQuery,
  isList,
  isWebAddress,
  missingRequiredText,
  onSale,
  ownAddons,
  pointsEarned,
  stockAllows,
  variationFields,
} from './product-rules';
import { CoveredScreen } from '../tabs/shown-only';
import { loadProductAddons } from '../prefetch';
import { BlocksService } from '../home/blocks.service';

/** Texts of the alerts and toasts, looked up when the screen opens. */
const TEXTS = [
  'Options',
  'Select',
  'Oops!',
  'Please Select',
  'Message',
  'Requested quantity not available',
  'Item added to cart',
  'The product could not be added to the cart',
];

/** Tabs whose "vendor-products" screen lists one store's products from `vendor` of `Vendor`. */
const STORE_LIST_TABS = ['home', 'categories', 'search', 'vendor'];

/**
 * One store product: pictures, name, seller, price, variations, add-ons,
 * grouped items, add to cart, descriptions, related strips and reviews.
 * It works on the record the product holder handed over (when it is the
 * route's product), so choices and matched prices show wherever that record
 * is drawn.
 */
@Component({
  selector: 'app-product',
  templateUrl: './product.page.html',
  styleUrls: ['./product.page.scss'],
  standalone: false,
})
export class ProductPage extends CoveredScreen implements OnInit {
  readonly settings = inject(Settings);
  private data = inject(Data);
  private api = inject(ApiService);
  private holder = inject(Product);
  private vendorHolder = inject(Vendor);
  private nav = inject(NavController);
  private router = inject(Router);
  private route = inject(ActivatedRoute);
  private translate = inject(TranslateService);
  private alertController = inject(AlertController);
  private shareSheet = inject(ShareSheet);
  private inAppBrowser = inject(InAppBrowser);
  private locale = inject(LOCALE_ID);
  private blocks = inject(BlocksService);
  private priced = new PricedRecords();
  private readonly chatBase = runtimeSettings().chatBase;
  readonly avatarBase = runtimeSettings().avatarBase;

  product: any = {};
  productDetails: any = {};
  reviews: any[] = [];
  addonsList: any[] = [];
  groupedProducts: any[] = [];
  quantity: any = 1;
  options: Record<string, unknown> = {};
  disableButton = false;
  loading = false;
  lan: Record<string, string> = {};
  /** The route's product id, as text. */
  id = '';
  /** The screen's transition has ended: what lies below the add-to-cart row is drawn. */
  pageUp = false;
  /** The add-on form, once its part has loaded (it is fetched ahead, when the app is idle). */
  addonsPart: Type<unknown> | null = null;

  ngOnInit(): void {
    loadProductAddons()
      .then((part) => (this.addonsPart = part))
      .catch((e) => console.log('add-on form failed to load', e));
    this.translate.get(TEXTS).subscribe((t) => (this.lan = t ?? {}));
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    const handed = this.holder.product;
    // Only the route's own product: a deep link or banner never shows an earlier one.
    if (handed && handed.id !== undefined && handed.id !== null && String(handed.id) === this.id) {
      this.product = handed;
      this.handleProduct();
    } else {
      this.getProduct();
    }
  }

  /** The tab this screen stands in ("home", "cart", ...). */
  get tab(): string {
    return this.router.url.split('?')[0].split('/')[2] ?? 'home';
  }

  /** Back with nothing before this screen: the tab's first screen. */
  get backHref(): string {
    return '/tabs/' + this.tab;
  }

  get known(): boolean {
    return this.product?.id !== undefined && this.product?.id !== null;
  }

  getProduct(): void {
    this.loading = true;
    this.api
      .postItem('product', { product_id: this.id })
      .then((reply) => {
        if (!reply || typeof reply !== 'object' || Array.isArray(reply) || reply.id === undefined) throw reply;
        this.product = reply;
        this.handleProduct();
      })
      .catch((e) => console.log('product request failed', e))
      .finally(() => (this.loading = false));
  }

  handleProduct(): void {
    this.applySwitches();
    if (this.product.type === 'grouped' && isList(this.product.grouped_products) && this.product.grouped_products.length) {
      this.getGroupedProducts();
    }
    this.getRelatedProducts();
    this.getReviews();
  }

  /** The points and add-ons the store's switches turn on; opened at the app's start, they wait for its configuration. */
  private applySwitches(): void {
    if (this.blocks.awaitingConfiguration()) {
      const product = this.product;
      this.blocks.startSettled.then(() => {
        if (this.product === product) this.applySwitches();
      });
      return;
    }
    const s = this.settings.settings ?? {};
    if (s.switchRewardPoints && isList(this.product.meta_data)) {
      this.product.showPoints = pointsEarned(this.product);
    }
    if (s.switchAddons === 1) this.getAddons();
  }

  getRelatedProducts(): void {
    this.api
      .postItem('product_details', { product_id: this.product.id })
      .then((reply) => {
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) this.productDetails = reply;
      })
      .catch((e) => console.log('product details request failed', e));
  }

  getReviews(): void {
    this.api
      .postItem('product_reviews', { product_id: this.product.id })
      .then(async (reply) => {
        if (!isList(reply)) return;
        await hashAvatars(reply);
        this.reviews = reply;
      })
      .catch((e) => console.log('reviews request failed', e));
  }

  // --- add-ons and grouped children ---------------------------------------------------

  getAddons(): void {
    this.addonsList.push(...ownAddons(this.product));
    this.api
      .getAddonsList('product-add-ons')
      .then((reply) => this.handleAddonResults(reply))
      .catch((e) => console.log('add-ons request failed', e));
  }

  handleAddonResults(reply: unknown): void {
    if (isList(reply) && reply.length) this.addonsList.push(...globalAddons(reply));
  }

  getGroupedProducts(): void {
    this.api
      .getItem('products', groupedQuery(this.product.grouped_products))
      .then((reply) => {
        if (isList(reply)) this.groupedProducts = reply;
      })
      .catch((e) => console.log('grouped products request failed', e));
  }

  /** Add-ons that show as their own block, in list order; text fields come after them. */
  get customAddons(): any[] {
    return this.addonsList.filter((a) => a?.type === 'custom');
  }

  get customTextAddons(): any[] {
    return this.addonsList.filter((a) => a?.type === 'custom_text');
  }

  isChecked(addon: any, label: string): boolean {
    return isList(addon.selected) && addon.selected.includes(label);
  }

  toggleChoice(addon: any, label: string, checked: boolean): void {
    const list: string[] = isList(addon.selected) ? addon.selected.filter((l: string) => l !== label) : [];
    if (checked) list.push(label);
    addon.selected = list;
  }

  chooseButton(addon: any, label: string): void {
    addon.selected = [label];
  }

  hasPrice(option: any): boolean {
    return option?.price !== '' && option?.price !== null && option?.price !== undefined;
  }

  /** An add-on price in the shop's currency with two decimals. */
  money(price: unknown): string {
    const n = Number(price);
    if (!Number.isFinite(n)) return String(price);
    const code = this.settings.currency;
    return formatCurrency(n, this.locale, getCurrencySymbol(code, 'narrow', this.locale), code, '1.2-2');
  }

  // --- variations ------------------------------------------------------------------------

  chooseVariation2(index: number, value: string): void {
    chooseVariation(this.product, index, value);
  }

  /** Adds the variation fields; false when a group stops the add. */
  setVariations2(): boolean {
    const stop = variationFields(this.product, this.options);
    if (stop && 'alert' in stop) {
      this.presentAlert(this.text('Options'), this.text('Select') + ' ' + stop.alert);
    }
    return stop === null;
  }

  // --- price line ----------------------------------------------------------------------------

  get onSale(): boolean {
    return onSale(this.product);
  }

  get discount(): number | null {
    return discountPercent(this.product);
  }

  get outOfStock(): boolean {
    return this.product?.stock_status === 'outofstock';
  }

  get marked(): boolean {
    return !!this.settings.wishlist[this.product?.id];
  }

  /** Strip card width, once the layout is computed for the screen (else the strip's own). */
  get cardWidth(): number | null {
    const d = this.settings.dimensions;
    return d.homeSliderWidth !== undefined ? d.productSliderWidth : null;
  }

  get showsPoints(): boolean {
    const p = this.product?.showPoints;
    return p !== undefined && p !== null && p !== '';
  }

  get showQuantity(): boolean {
    return this.product?.type === 'simple' || this.product?.type === 'variable';
  }

  get addDisabled(): boolean {
    return this.disableButton || this.outOfStock || (this.product?.type === 'grouped' && !this.groupedProducts.length);
  }

  heart(): void {
    if (this.marked) this.settings.removeFromWishlist(this.product.id);
    else this.settings.addToWishlist(this.product.id);
  }

  avatar(review: any): string {
    return reviewAvatar(this.avatarBase, review);
  }

  get chatHref(): string | null {
    const number = chatNumber(this.settings.settings, this.product);
    return number === null ? null : chatLink(this.chatBase, number);
  }

  // --- add to cart ------------------------------------------------------------------------------

  async addToCart(): Promise<void> {
    // One add per tap until its reply.
    if (this.disableButton) return;
    if (!stockAllows(this.product, this.data.cart)) {
      this.presentAlert(this.text('Message'), this.text('Requested quantity not available'));
      return;
    }
    if (!this.selectAdons()) return;
    if (!this.setVariations2()) return;
    if (this.product.type === 'grouped') groupedFields(this.product, this.groupedProducts, this.options);
    else if (this.quantity !== '' && this.quantity !== null && this.quantity !== undefined) this.options['quantity'] = this.quantity;
    this.options['product_id'] = this.product.id;
    this.disableButton = true;
    try {
      const reply = await this.api.postItem('add_to_cart', this.options);
      if (reply?.error) {
        this.api.presentToast(reply.notice ?? '');
      } else if (!isCartContents(reply?.cart)) {
        // Without the new cart the add cannot be taken as done, and the summary stays as it was.
        this.api.presentToast(this.text('The product could not be added to the cart'));
      } else {
        this.api.presentToast(this.text('Item added to cart'));
        this.data.updateCart(reply.cart);
      }
    } catch (e) {
      console.log('add to cart failed', e);
      this.api.tellUnread();
    } finally {
      this.disableButton = false;
    }
  }

  /** Starts the request fields with the add-ons; false when a required text is missing. */
  selectAdons(): boolean {
    this.options = {};
    if (!this.validateform()) return false;
    addonFields(this.product.id, this.addonsList, this.options);
    return true;
  }

  validateform(): boolean {
    const missing = missingRequiredText(this.addonsList);
    if (!missing) return true;
    this.presentAlert(this.text('Oops!'), this.text('Please Select') + ' ' + missing.name);
    return false;
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  private text(key: string): string {
    const t = this.lan[key];
    return typeof t === 'string' && t !== '' ? t : key;
  }

  // --- navigation and outside pages ---------------------------------------------------------

  private get here(): string {
    return this.router.url.split('?')[0];
  }

  getReviewsPage(): void {
    const d = this.productDetails ?? {};
    this.nav.navigateForward(this.here + '/review/' + pathSegment(this.product.id), {
      queryParams: {
        ratingVerificationRequired: d.rating_verification_required,
        customerBoughtProduct: d.customer_bought_product,
      },
    });
  }

  goToProduct(item: any): void {
    this.holder.product = item;
    const path = this.here.split('/');
    path[path.length - 1] = pathSegment(item?.id);
    this.nav.navigateForward(path.join('/'));
  }

  getDetail(vendor: any): void {
    const tab = this.tab;
    this.vendorHolder.vendor = vendor;
    // Only the store lists read the seller; elsewhere (the cart tab has no
    // such screen, the account tab's is the seller's own list) it is taken back.
    const clear = () => {
      if (this.vendorHolder.vendor === vendor) this.vendorHolder.vendor = {};
    };
    this.nav.navigateForward('/tabs/' + tab + '/vendor-products').then(
      (ok) => {
        if (!ok || !STORE_LIST_TABS.includes(tab)) clear();
      },
      () => clear(),
    );
  }

  share(): void {
    this.shareSheet
      .share({ text: 'Check this out!', title: this.product.name, url: this.product.permalink, dialogTitle: 'Choose an App' })
      .catch((e) => console.log('share failed', e));
  }

  buyExternalProduct(): void {
    const url = this.product?.external_url;
    // A seller's page is a web page; other schemes could start anything on the device.
    if (!isWebAddress(url)) {
      console.log('external product address refused', url);
      return;
    }
    const page = this.inAppBrowser.create(url, '_blank', 'location=no,hidden=yes,toolbar=no,hidespinner=yes');
    page.show();
  }

  ionViewDidEnter(): void {
    this.pageUp = true;
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Back after a currency switch: the product as the store now prices it.
    if (this.priced.stale() && this.id !== '') this.getProduct();
  }
}
