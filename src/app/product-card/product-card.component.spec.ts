/*
 * Renders the real card, changes its product record or the wishlist in place, and checks what is
 * drawn afterwards. A case pairs a change with a check, and the loop runs them through the same
 * steps: draw, confirm the first price, change, check the views again, compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Settings } from '../data/settings';
import { TabsPageModule } from '../tabs/tabs.module';
import { ProductCardComponent } from './product-card.component';

// The card is drawn only when what it shows changes, but other screens change
// the product record and the wishlist in place: the card must still follow them.
describe('a product card drawn only when what it shows changes', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [TabsPageModule], providers: [provideRouter([]), provideTranslateService()] });
  });

  function render(product: any) {
    const fixture = TestBed.createComponent(ProductCardComponent);
    // setInput also marks the OnPush card for checking, which a plain assignment to the instance
    // would not do.
    fixture.componentRef.setInput('product', product);
    fixture.componentRef.setInput('variant', 'latest');
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // prices is a function so that it queries the element afresh after the change.
    return { fixture, el, prices: () => Array.from(el.querySelectorAll('.price span'), (s) => s.textContent ?? '') };
  }

  const cases: [string, (p: any, s: Settings) => void, (el: HTMLElement, prices: string[]) => void][] = [
    ['a matched variation price', (p) => (p.formated_price = '$39.00'), (_, prices) => expect(prices).toEqual(['$39.00'])],
    ['a sale begun', (p) => Object.assign(p, { sale_price: '20', formated_sales_price: '$20.00' }), (_, prices) => expect(prices).toEqual(['$20.00', '$49.00'])],
    ['out of stock', (p) => (p.stock_status = 'outofstock'), (el) => expect(el.querySelector('.ribbon')).not.toBeNull()],
    ['a heart given elsewhere', (p, s) => (s.wishlist[p.id] = true), (el) => expect(el.querySelector('ion-icon[name="heart"]')).not.toBeNull()],
  ];
  for (const [name, change, check] of cases) {
    it(`shows ${name} changed in place`, () => {
      // Built anew in each test, because the changes alter the record itself.
      const product = { id: 7, name: 'Oud', formated_price: '$49.00', price: '49', regular_price: '49', sale_price: '', stock_status: 'instock', images: [] };
      const { fixture, el, prices } = render(product);
      expect(prices()).toEqual(['$49.00']);
      change(product, TestBed.inject(Settings));
      // What a repaint of the app does: the views around the card are checked.
      fixture.componentRef.hostView.markForCheck();
      // The card still holds the same product object, so no input has changed; the redraw depends
      // on ngDoCheck finding a differing value and marking the card.
      fixture.detectChanges();
      check(el, prices());
    });
  }
});
