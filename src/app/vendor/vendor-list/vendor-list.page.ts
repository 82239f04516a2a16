import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { Vendor } from '../../data/vendor';
import { ProductFilterRecord, ProductPages, ScrollEvent } from '../../products/product-pages';
import { CoveredScreen } from '../../tabs/shown-only';

/** The `vendors` request's fields. */
export interface VendorFilter {
  page: number;
  per_page: number;
  wc_vendor: boolean;
  search_term?: string;
}

/**
 * The sellers' stores, 30 at a time, searched by name; a store opens its
 * products in the catalog's list. Each search starts paging afresh, and a
 * reply to an earlier search text is dropped once a newer one is sent.
 */
@Component({
  selector: 'app-vendor-list',
  templateUrl: './vendor-list.page.html',
  styleUrls: ['./vendor-list.page.scss'],
  standalone: false,
})
export class VendorListPage extends CoveredScreen implements OnInit {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private holder = inject(Vendor);

  readonly filter: VendorFilter = { page: 1, per_page: 30, wc_vendor: true };
  searchInput = '';
  /** Until the first reply or failure; a search shows no spinner. */
  firstLoaded = false;
  private readonly list = new ProductPages((form) => this.api.postItem('vendors', form), 'vendors');

  get vendors(): any[] {
    return this.list.products;
  }
  get hasMoreItems(): boolean {
    return this.list.hasMoreItems;
  }

  ngOnInit(): void {
    this.getVendors();
  }

  getVendors(): Promise<void> {
    return this.list.first(this.pages).finally(() => (this.firstLoaded = true));
  }

  loadData(event?: ScrollEvent): Promise<void> {
    return this.list.more(this.pages, event);
  }

  onInput(event?: any): void {
    const value = event?.detail?.value ?? event?.target?.value;
    this.searchInput = value ?? '';
    this.list.products = [];
    this.filter.search_term = this.searchInput;
    this.getVendors();
  }

  getDetail(store: any): void {
    this.holder.vendor = store;
    this.nav.navigateForward('/tabs/vendor/products');
  }

  private get pages(): ProductFilterRecord {
    return this.filter as unknown as ProductFilterRecord;
  }
}
