import { Directive, ElementRef, Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, switchMap, take } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

/**
 * The text of every back button. The toolkit has no setter for it at run
 * time, so the buttons follow this one value; until a language is applied it
 * is unset and each button keeps the toolkit's own default.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonText {
  readonly text = new BehaviorSubject<string | undefined>(undefined);

  set(text: string): void {
    this.text.next(text);
  }

  /** Once a language's table has loaded, its "Back" (or "Back" itself) becomes the text. */
  follow(translate: TranslateService, loaded: Observable<unknown>): void {
    loaded
      .pipe(
        take(1),
        switchMap(() => translate.get('Back')),
      )
      .subscribe({
        next: (text) => this.set(typeof text === 'string' && text !== '' ? text : 'Back'),
        error: (e) => console.log('back button text failed', e),
      });
  }
}

/** Binds each back button to the shared text; a button that names its own text keeps it. */
@Directive({ selector: 'ion-back-button' })
export class SharedBackButtonText implements OnDestroy {
  private subscription: Subscription | undefined;

  constructor() {
    const el: HTMLElement & { text?: string } = inject(ElementRef).nativeElement;
    if (el.hasAttribute('text')) return;
    this.subscription = inject(BackButtonText).text.subscribe((t) => {
      if (t !== undefined) el.text = t;
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
