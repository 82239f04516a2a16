import type { LoadingOptions } from '@ionic/core/components';
import { LoadingController } from './overlays';

/**
 * A loading overlay slot (the transport's shared one, or a screen's own): one
 * at a time, and closed whichever way the attempt ends, also before it has
 * finished opening.
 */
export class LoadingSlot {
  private pending: Promise<HTMLIonLoadingElement> | undefined;

  constructor(
    private loadingController: Pick<LoadingController, 'create'>,
    private options: LoadingOptions = { message: 'Please wait...' },
  ) {}

  /** The overlay of the last `present`, while it is open. */
  get current(): Promise<HTMLIonLoadingElement> | undefined {
    return this.pending;
  }

  present(options: LoadingOptions = this.options): void {
    this.dismiss();
    const pending = this.loadingController.create(options);
    this.pending = pending;
    pending
      .then((overlay) => {
        if (this.pending === pending) return overlay.present();
        // Closed before it was created: never show it, and take it out of the page.
        overlay.remove();
        return undefined;
      })
      .catch(() => undefined);
  }

  dismiss(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    // The toolkit runs dismiss after a present that is under way.
    pending.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }
}
