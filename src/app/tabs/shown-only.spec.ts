import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShownOnly } from './shown-only';

/** A screen's change detector: whether it is checked, and how often it was drawn on entry. */
class FakeDetector {
  attached = true;
  drawn = 0;
  detach() {
    this.attached = false;
  }
  reattach() {
    this.attached = true;
  }
  detectChanges() {
    this.drawn++;
  }
}

type Step = 'willEnter' | 'willLeave' | 'didLeave';

describe('a screen kept out of change detection while covered', () => {
  const cases: [string, Step[], boolean][] = [
    ['covered by the next screen', ['willEnter', 'willLeave', 'didLeave'], false],
    ['shown again', ['willEnter', 'willLeave', 'didLeave', 'willEnter'], true],
    // A tab tapped back before the first switch has ended: the late leave must not freeze a shown screen.
    ['tapped back while still leaving', ['willEnter', 'willLeave', 'willEnter', 'didLeave'], true],
    ['a leave with no start of leaving', ['willEnter', 'didLeave'], true],
  ];
  for (const [name, steps, attached] of cases) {
    it(name, () => {
      const cd = new FakeDetector();
      TestBed.configureTestingModule({ providers: [{ provide: ChangeDetectorRef, useValue: cd }] });
      const shown = TestBed.runInInjectionContext(() => new ShownOnly());
      for (const step of steps) shown[step]();
      expect(cd.attached).toBe(attached);
      // Every entry draws the screen before it shows.
      expect(cd.drawn).toBe(steps.filter((s) => s === 'willEnter').length);
    });
  }

  it('does nothing for the app-wide screen made outside a view', () => {
    const shown = TestBed.runInInjectionContext(() => new ShownOnly());
    expect(() => ['willEnter', 'willLeave', 'didLeave'].forEach((s) => (shown as any)[s]())).not.toThrow();
  });
});
