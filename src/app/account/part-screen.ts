import { Type } from '@angular/core';
import { CoveredScreen } from '../tabs/shown-only';

/**
 * An account screen whose content is a part loaded on first use. It asks
 * for its data the first time it shows: the tab keeps it afterwards.
 */
export abstract class PartScreen extends CoveredScreen {
  /** The screen's content, once its part has loaded. */
  body: Type<unknown> | null = null;
  private started = false;

  constructor(loadBody: () => Promise<Type<unknown>>) {
    super();
    loadBody()
      .then((part) => (this.body = part))
      .catch((e) => console.log('screen part failed to load', e));
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.started) return;
    this.started = true;
    this.firstEnter();
  }

  /** What the screen asks for the first time it shows. */
  protected firstEnter(): void {}
}
