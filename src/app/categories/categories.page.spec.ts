/*
 * Calls `getProducts` on a `CategoriesPage` built in an injection context, with no template
 * rendered, and reads the outcome from a spied `navigateForward`. Each row gives a category id and
 * the address it must open, or null where the id must cause no navigation.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/lazy';
import { CategoriesPage } from './categories.page';

describe('CategoriesPage', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let page: CategoriesPage;

  beforeEach(() => {
    nav = { navigateForward: vi.fn() };
    // Providers must be registered before the page is built, because its fields call `inject()`
    // during construction.
    TestBed.configureTestingModule({ providers: [
        { provide: NavController, useValue: nav },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      ], });
    page = TestBed.runInInjectionContext(() => new CategoriesPage());
  });

  it.each([
    [42, '/tabs/categories/products/42'],
    ['42', '/tabs/categories/products/42'],
    ['..', null],
    ['.', null],
    ['', null],
    ['4/2', null],
    ['42?x', null],
    ['42#x', null],
    [null, null],
  ])('a tile or picture with the category id %j opens %s', (id, target) => {
    page.getProducts(id);
    if (target === null) expect(nav.navigateForward).not.toHaveBeenCalled();
    else expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });
});
