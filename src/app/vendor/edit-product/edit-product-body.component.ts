/*
 * Edits one product record, taken from the shared Product holder when its id matches the route and
 * otherwise requested from the store. Either way handleProduct then derives the category selection
 * and, for a variable product, requests the variations. Saving waits for photo uploads, folds the
 * selection back into the record, sends it, and on success empties the holder and goes back to the
 * seller's products. Variations live in a field of their own and are edited on another screen,
 * which gets the chosen one through the same holder.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { Product } from '../../data/product';
import { Data } from '../../data';
import { decodeHtml } from '../../products/scents';
import { DateFieldComponent } from '../date-field.component';
import { PhotoFlow, PhotoFlows } from '../photo-flow';
import { attachBody } from '../screen-part';
import { SELLER_PRODUCTS } from '../seller-routes';
import { categorySelection, prepareForSave } from './product-save';
import type { EditProductPage } from './edit-product.page';

/**
 * The product editor's body: one product of the seller, edited in place
 * and written back whole. Its selects, switches, date pickers and text
 * areas load apart from the tab screens, on first use.
 */
@Component({
  selector: 'app-edit-product-body',
  templateUrl: './edit-product-body.component.html',
  styleUrls: ['./edit-product-body.component.scss'],
  standalone: true,
  imports: [
    CurrencyPipe,
    FormsModule,
    TranslatePipe,
    DateFieldComponent,
    IonButton,
    IonInput,
    IonItem,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTextarea,
    IonToggle,
  ],
})
export class EditProductBody implements OnInit {
  @Input({ required: true }) page!: EditProductPage;
  readonly settings = inject(Settings);
  readonly data = inject(Data);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private nav = inject(NavController);
  private productHolder = inject(Product);

  readonly allowed = this.settings.canSell();
  /** The edited record; empty until one is there. */
  product: any = {};
  /** The chosen categories' ids, as text. */
  categories: string[] = [];
  variations: any[] = [];
  /**
   * The flow gets a function rather than an array because product is replaced once a record
   * arrives. A record without images gets an empty list of its own here, so an added photo ends up
   * in the record that is saved.
   */
  readonly photoFlow: PhotoFlow = inject(PhotoFlows).create(() => (this.product.images ??= []));
  readonly label = decodeHtml;
  /** Waiting for uploads before a save. */
  private saving = false;

  /**
   * With overlapping uploads this turns false at the first reply, so saveProduct waits on
   * settled() instead of reading it.
   */
  get uploadingImage(): boolean {
    return this.photoFlow.uploading;
  }

  /**
   * The initial {} has no id and counts as not loaded, which keeps saveProduct from sending an
   * empty record; an id of 0 would count as loaded.
   */
  get loaded(): boolean {
    return this.product?.id !== undefined && this.product?.id !== null;
  }

  ngOnInit(): void {
    attachBody(this.page, this);
    if (!this.allowed) return;
    const id = String(this.route.snapshot.paramMap.get('id') ?? '');
    const held = this.productHolder.product;
    // A record handed over for another product (an address typed in, an
    // earlier hand-over) is not the one this address names.
    if (held && held.id !== undefined && held.id !== null && String(held.id) === id) {
      this.product = held;
      this.handleProduct();
    } else {
      this.getProduct(id);
    }
  }

  async getProduct(id: string): Promise<void> {
    try {
      const reply = await this.api.getItem('products/' + id);
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw reply;
      this.product = reply;
      this.handleProduct();
    } catch (e) {
      console.log('product request failed', e);
    }
  }

  handleProduct(): void {
    this.categories = categorySelection(this.product);
    // Asks for the variations just when the record lists at least one. A failed or non-array reply
    // leaves the variations field as it was, and the product itself stays editable.
    if (this.product.type === 'variable' && Array.isArray(this.product.variations) && this.product.variations.length) {
      this.getVariationProducts();
    }
  }

  async getVariationProducts(): Promise<void> {
    try {
      const reply = await this.api.getItem('products/' + this.product.id + '/variations');
      if (Array.isArray(reply)) this.variations = reply;
    } catch (e) {
      console.log('variations request failed', e);
    }
  }

  /** Writes the record shown back to the store, under its own id. */
  async saveProduct(): Promise<void> {
    if (!this.loaded || this.saving) return;
    // Set before the wait, so a second call made while uploads are still running returns at the
    // check above.
    this.saving = true;
    // A photo still uploading belongs in this save: its reply comes first.
    await this.photoFlow.settled();
    this.saving = false;
    if (!this.loaded) return;
    // The result is the same object as this.product, so the form's record carries these changes
    // even if the PUT fails. Preparing it again on the next attempt gives the same outcome.
    const record = prepareForSave(this.product, this.categories);
    try {
      await this.api.putItem('products/' + record.id, record);
    } catch (e) {
      console.log('product save failed', e);
      // Leaves before the holder is emptied and the page is left, so the edits remain and the save
      // can be tried again.
      return;
    }
    // With no id in the holder, the next opening of the editor requests the record from the store
    // instead of reusing this one.
    this.productHolder.product = {};
    this.nav.navigateBack(SELLER_PRODUCTS);
  }

  /**
   * Turns a stored amount into a finite number: '12.50' gives 12.5, while null, '' and 'abc' all
   * give 0.
   */
  amount(value: unknown): number {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }

  editProduct(variation: any): void {
    // Must come before the navigation, because the variation screen reads the holder once, in its
    // ngOnInit.
    this.productHolder.variationProduct = variation;
    this.nav.navigateForward(SELLER_PRODUCTS + '/edit-product/' + this.route.snapshot.paramMap.get('id') + '/edit-variation-product/' + variation.id);
  }
}
