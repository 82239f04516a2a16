import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController, prefetchOverlays, provideToolkit } from './overlays';

// The overlay controllers must not define their components when they are
// made (that is what kept them in the start-up download), and must have them
// defined by the time an overlay is created.
describe('overlay controllers loaded on first use', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideToolkit()] }));

  const cases: [string, any, string][] = [
    ['alert', AlertController, 'ion-alert'],
    ['loading overlay', LoadingController, 'ion-loading'],
    ['toast', ToastController, 'ion-toast'],
    ['action sheet', ActionSheetController, 'ion-action-sheet'],
  ];

  it('define nothing when they are made', () => {
    TestBed.inject(AlertController);
    TestBed.inject(LoadingController);
    TestBed.inject(ToastController);
    TestBed.inject(ModalController);
    TestBed.inject(ActionSheetController);
    // Runs first in this file, which has a page of its own.
    for (const tag of ['ion-alert', 'ion-loading', 'ion-toast', 'ion-modal', 'ion-action-sheet']) expect(customElements.get(tag)).toBeUndefined();
  });

  for (const [name, controller, tag] of cases) {
    it(`creates a ${name} with its component defined`, async () => {
      const overlay = await TestBed.inject(controller as typeof AlertController).create({ message: 'x' } as any);
      expect(customElements.get(tag)).toBeDefined();
      expect(overlay.tagName.toLowerCase()).toBe(tag);
      overlay.remove();
    });
  }

  it('defines every overlay when prefetched', async () => {
    await prefetchOverlays();
    for (const tag of ['ion-alert', 'ion-loading', 'ion-modal', 'ion-toast', 'ion-action-sheet']) expect(customElements.get(tag)).toBeDefined();
  });
});
