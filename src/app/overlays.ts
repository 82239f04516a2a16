import { APP_INITIALIZER, EnvironmentInjector, Injectable, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AngularDelegate, ConfigToken, OverlayBaseController, provideComponentInputBinding } from '@ionic/angular/common';
import {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
  actionSheetController,
  alertController,
  initialize,
  iosTransitionAnimation,
  loadingController,
  mdTransitionAnimation,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type { AnimationBuilder, IonicConfig } from '@ionic/core/components';

// The toolkit's overlay controllers define their web component as soon as
// they exist, which puts every alert, modal, toast and loading overlay into
// the start-up download. These load each overlay's component on first use
// (and on idle after start, see `prefetchOverlays`); the toolkit's overlay
// code waits for the element to be defined before it creates one.

type Definer = () => Promise<void>;

function once(load: () => Promise<{ defineCustomElement: () => void }>): Definer {
  let loading: Promise<void> | undefined;
  return () => (loading ??= load().then((m) => m.defineCustomElement()));
}

const defineAlert = once(() => import('@ionic/core/components/ion-alert.js'));
const defineLoading = once(() => import('@ionic/core/components/ion-loading.js'));
const defineModal = once(() => import('@ionic/core/components/ion-modal.js'));
const defineToast = once(() => import('@ionic/core/components/ion-toast.js'));
const definePopover = once(() => import('@ionic/core/components/ion-popover.js'));
const defineActionSheet = once(() => import('@ionic/core/components/ion-action-sheet.js'));

/**
 * A toast's or an alert's texts each take their own direction from their
 * first letters, as `dir="auto"` does: an English message in the Arabic look
 * reads left to right, its full stop at its end.
 */
export function isolateRuns(root: ParentNode | null | undefined, selector: string): void {
  root?.querySelectorAll(selector).forEach((el) => el.setAttribute('dir', 'auto'));
}

/** Loads every overlay's component ahead of its first use. */
export function prefetchOverlays(): Promise<unknown> {
  return Promise.all([defineAlert(), defineLoading(), defineModal(), defineToast(), defineActionSheet()]).catch((e) =>
    console.log('overlay prefetch failed', e),
  );
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    const alert = await super.create(opts);
    isolateRuns(alert, '.alert-title, .alert-sub-title, .alert-message, .alert-button-inner, .alert-radio-label, .alert-checkbox-label');
    return alert;
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await defineLoading();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }

  override async create(opts?: ToastOptions): Promise<HTMLIonToastElement> {
    await defineToast();
    const toast = await super.create(opts);
    isolateRuns(toast.shadowRoot, '.toast-header, .toast-message');
    return toast;
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayBaseController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController);
  }

  override async create(opts?: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    await defineActionSheet();
    return super.create(opts);
  }
}

/** Modals draw Angular components, through the toolkit's delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    await defineModal();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}

/** Popovers draw Angular components too; their component loads on first use only. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions & { injector?: Injector }): Promise<HTMLIonPopoverElement> {
    await definePopover();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', customInjector),
    });
  }
}

/**
 * The toolkit's own page transition for the look in use. Both are in the
 * start-up code already; left to itself the toolkit fetches a small module
 * naming them on the first navigation, a round trip inside the first tap.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * The toolkit's set-up for standalone components, without the eager modal
 * and popover controllers its own provider function brings along.
 */
export function provideToolkit(config: IonicConfig = {}) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { navAnimation: pageTransition, ...config } },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [ConfigToken, DOCUMENT],
      useFactory: (conf: IonicConfig, doc: Document) => () => {
        // Components are defined, not hydrated: nothing to hide until then.
        doc.documentElement.classList.add('ion-ce');
        initialize(conf);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
