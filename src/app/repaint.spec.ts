/*
 * Checks that a view reading a plain object, which no signal or template event tracks, is redrawn
 * once the repaint code is told of a change. Each case renders a small component over the shared
 * holder, changes the holder by a different route (promise, timer, DOM event, native reply) and
 * reads the paragraph after the fixture settles. The holder outlives the cases, so each one resets
 * it first through shown().
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Repaint, repaintAfter, repainting, somethingChanged } from './repaint';
import { repaintOnNativeReplies } from './device/native-replies';

// A plain holder that screens read and services change outside any template event.
const holder = { text: 'before' };

@Component({ selector: 'app-reads-holder', template: '<p>{{ holder.text }}</p>', standalone: true })
class ReadsHolder {
  holder = holder;
}

describe('repainting after changes made outside template events', () => {
  async function shown() {
    holder.text = 'before';
    // Binds the module-level notifier to the current ApplicationRef; before this,
    // somethingChanged() does nothing or marks the views of an earlier test.
    TestBed.inject(Repaint).listen();
    const fixture = TestBed.createComponent(ReadsHolder);
    // The fixture redraws by itself once its view is marked; a detectChanges() call here would
    // hide a missing repaint.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('p')!.textContent;
    expect(text()).toBe('before');
    return { fixture, text };
  }

  it('keeps the old text until told, and shows the new one once told', async () => {
    const { fixture, text } = await shown();
    holder.text = 'after';
    await fixture.whenStable();
    expect(text()).toBe('before');
    somethingChanged();
    await fixture.whenStable();
    expect(text()).toBe('after');
  });

  // In the two promise rows repaintAfter attached its reaction first, so the notifier runs before
  // the holder changes. The text still comes out right because marking only schedules the check,
  // which follows the pending microtasks.
  const ways: [string, () => Promise<unknown>][] = [
    ['a reply that arrives', () => repaintAfter(Promise.resolve()).then(() => (holder.text = 'after'))],
    ['a reply that fails', () => repaintAfter(Promise.reject(new Error('refused'))).catch(() => (holder.text = 'after'))],
    ['a timer', () => new Promise<void>((done) => setTimeout(repainting(() => ((holder.text = 'after'), done())), 0))],
    ['a toolkit page entering', async () => {
      holder.text = 'after';
      // The event does not bubble, so only a capturing listener on document sees it on its way
      // down to body.
      document.body.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    }],
    ['the hardware back button', async () => {
      holder.text = 'after';
      document.dispatchEvent(new Event('backbutton'));
    }],
  ];
  for (const [name, change] of ways) {
    it(`shows what ${name} changed`, async () => {
      const { fixture, text } = await shown();
      await change();
      await fixture.whenStable();
      expect(text()).toBe('after');
    });
  }

  it('repaints after every native plugin reply and event of the shell', async () => {
    const { fixture, text } = await shown();
    let event!: (data: unknown) => void;
    const cap: any = {
      nativePromise: (_p: string, _m: string, options: any) => Promise.resolve({ value: options.key }),
      nativeCallback: (_p: string, _m: string, _o: unknown, listener: (d: unknown) => void) => ((event = listener), 'id-1'),
    };
    // The calls below go through `cap` itself, so the test passes only if the functions on that
    // object are replaced in place.
    repaintOnNativeReplies({ Capacitor: cap });
    const reply = await cap.nativePromise('Preferences', 'get', { key: 'k' });
    expect(reply).toEqual({ value: 'k' });
    holder.text = 'after';
    await fixture.whenStable();
    expect(text()).toBe('after');

    expect(cap.nativeCallback('App', 'addListener', { eventName: 'backButton' }, (d: any) => (holder.text = d.to))).toBe('id-1');
    event({ to: 'from the shell' });
    await fixture.whenStable();
    expect(text()).toBe('from the shell');
  });
});
