import { AfterViewInit, ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Data } from '../data';
import { linkSegment } from '../home/links';
import { CoveredScreen } from '../tabs/shown-only';

export const CATEGORY_PLACEHOLDER = 'assets/image/category.png';

/**
 * The Category tab's root: main categories on the left, the chosen one's
 * picture and sub-categories on the right. It shows what the store
 * configuration load put into `Data` and sends nothing itself.
 */
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  styleUrls: ['./categories.page.scss'],
  standalone: false,
})
export class CategoriesPage extends CoveredScreen implements AfterViewInit {
  readonly data = inject(Data);
  private nav = inject(NavController);
  private cdr = inject(ChangeDetectorRef);

  readonly placeholder = CATEGORY_PLACEHOLDER;
  /** The chosen main category itself; an empty record while nothing is chosen. */
  selectedCategory: any = {};
  private childCache = new Map<string, any[]>();
  private childSource: any[] | undefined;

  ngAfterViewInit(): void {
    const first = this.data.mainCategories[0];
    if (first) {
      this.selectcategory(first);
      this.cdr.detectChanges();
    }
  }

  get chosen(): boolean {
    return this.selectedCategory?.id !== undefined;
  }

  /** The image block shows when the chosen category has an image whose `src` is not empty text. */
  get hasImageBlock(): boolean {
    const image = this.selectedCategory?.image;
    // The store sends a category without a picture as an empty list.
    return !!image && typeof image === 'object' && !Array.isArray(image) && image.src !== '';
  }

  selectcategory(item: any): void {
    this.selectedCategory = item;
  }

  /** Direct children of a category, compared by value ("12" matches 12). */
  subCategories(id: unknown): any[] {
    if (this.childSource !== this.data.categories) {
      this.childSource = this.data.categories;
      this.childCache.clear();
    }
    const key = String(id);
    let list = this.childCache.get(key);
    if (!list) {
      list = this.data.categories.filter((c) => String(c.parent) === key);
      this.childCache.set(key, list);
    }
    return list;
  }

  getProducts(id: unknown): void {
    const segment = linkSegment(id);
    if (segment !== null) this.nav.navigateForward('/tabs/categories/products/' + segment);
  }
}
