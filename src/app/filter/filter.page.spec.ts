/*
 * Drives the filter screen's class without drawing its template. The page is made in an injection
 * context, given its inputs by hand and initialised, with a recorded `dismiss` in place of the
 * modal's own. The tests then tick, move the range, apply or close, and look at the caller's
 * filter and term records, which the page changes in place.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { FilterPage } from './filter.page';
// The screen is declared by the root module; the template compiler needs it.
import { AppModule } from '../app.module';
// Using the import as a value keeps TypeScript from dropping it as unused.
void AppModule;

describe('FilterPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function open(filter: Record<string, any>, attributes: unknown): FilterPage {
    // The page's fields call `inject`, which throws outside an injection context.
    const page = TestBed.runInInjectionContext(() => new FilterPage());
    page.filter = filter;
    page.attributes = attributes;
    // No change detection runs here, so the hook is called by hand, after the inputs it derives
    // `price` and `shown` from.
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: ApiService, useValue: {} },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
    // Gives a first opening its upper end; without a readable number `maxPrice` falls back to 0.
    TestBed.inject(Settings).settings = { max_price: 500 };
  });

  const attributes = () => [
    { id: 'pa_size', name: 'Size', terms: [{ term_id: 101, name: '30 ml' }, { term_id: 102, name: '50 ml' }] },
    { id: 'pa_fragrance', name: 'Fragrance', terms: [{ term_id: 320, name: '&Eacute;clat' }] },
  ];

  it('ticks on the caller records, and Apply hands back the caller filter itself, changed', async () => {
    const filter = { page: 2, status: 'publish' };
    const list = attributes();
    const page = open(filter, list);
    expect(page.price).toEqual({ lower: 0, upper: 500 });
    expect(page.termName(list[1].terms[0])).toBe('Éclat');
    page.tick(list[1].terms[0], { detail: { checked: true } });
    expect((list[1].terms[0] as any).selected).toBe(true);
    page.onRange({ detail: { value: { lower: 40, upper: 300 } } });
    await page.applyFilter();
    expect(dismiss).toHaveBeenCalledWith(filter);
    // The two unticked size terms hold places 0 and 1, so the fragrance lands on 2.
    expect(filter).toEqual({ page: 2, status: 'publish', attributes2: 'pa_fragrance', attribute_term2: 320, min_price: 40, max_price: 300 });
    expect(open(filter, list).price).toEqual({ lower: 40, upper: 300 });
  });

  it('the close button hands back nothing and leaves the filter; an unapplied tick still shows', async () => {
    const filter = { page: 1, status: 'publish' };
    const list = attributes();
    const page = open(filter, list);
    page.tick(list[0].terms[1], { detail: { checked: true } });
    await page.dismiss();
    expect(dismiss).toHaveBeenCalledWith();
    // `tick` writes to the term at once, but the filter changes only in `applyFilter`.
    expect(filter).toEqual({ page: 1, status: 'publish' });
    expect((list[0].terms[1] as any).selected).toBe(true);
  });

  it('offers the price alone without attributes', () => {
    expect(open({}, undefined).shown).toEqual([]);
    expect(open({}, [{ id: 'pa_empty', name: 'Empty', terms: [] }]).shown).toEqual([]);
  });
});
