import { PricedRecords } from '../currency-switches';
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { pathSegment } from '../home/links';
import { ProductFilterRecord, ProductPages, ScrollEvent } from '../products/product-pages';
import { CoveredScreen } from '../tabs/shown-only';

/**
 * The search tab's root: the store's published products matching the typed
 * text, page by page. Only the latest text's replies show; a cleared text
 * sends nothing.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
  standalone: false,
})
export class SearchPage extends CoveredScreen implements OnInit {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private productHolder = inject(Product);

  filter: ProductFilterRecord = { page: 1, status: 'publish' };
  readonly list = new ProductPages((form) => this.api.postItem('products', form), 'search', () => void this.api.tellUnread());
  searchInput = '';

  get products(): any[] {
    return this.list.products;
  }
  get hasMoreItems(): boolean {
    return this.list.hasMoreItems;
  }
  get loading(): boolean {
    return this.list.awaitingFirst;
  }

  ngOnInit(): void {
    // The product lists' column width decides the page size, not the search grid's own.
    if (this.settings.colWidthProducts === 4) this.filter.per_page = 15;
  }

  onInput(event?: any): void {
    const value = event?.detail?.value ?? event?.target?.value;
    if (value !== undefined) this.searchInput = value ?? '';
    this.filter.q = this.searchInput;
    if (this.searchInput === '') this.list.clear(this.filter);
    else this.getProducts();
  }

  getProducts(): Promise<void> {
    return this.list.first(this.filter);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Back after a currency switch: the results as the store now prices them.
    if (this.priced.stale() && this.searchInput !== '') this.getProducts();
  }

  private priced = new PricedRecords();

  loadData(event?: ScrollEvent): Promise<void> {
    return this.list.more(this.filter, event);
  }

  getProduct(product: any): void {
    this.productHolder.product = product;
    this.nav.navigateForward('/tabs/search/product/' + pathSegment(product?.id));
  }
}
