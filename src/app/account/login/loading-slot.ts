import { LoadingController } from '../../overlays';

/**
 * A screen's own loading overlay: one at a time, and closed whichever way
 * the attempt ends, also before it has finished opening.
 */
export class LoadingSlot {
  private pending: Promise<HTMLIonLoadingElement> | undefined;

  constructor(private loadingController: Pick<LoadingController, 'create'>) {}

  present(): void {
    this.dismiss();
    const pending = this.loadingController.create({ message: 'Please wait...' });
    this.pending = pending;
    pending
      .then((overlay) => {
        if (this.pending === pending) return overlay.present();
        overlay.remove();
        return undefined;
      })
      .catch(() => undefined);
  }

  dismiss(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    pending.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }
}
