/*
 * Drives ContactPage through its real form component, with ApiService replaced by a stub that
 * records each post and leaves its promise open. A test renders, types and taps, then settles the
 * post by hand and repaints, so it can look at the screen while a post is still running. The
 * recorded posts and their open answers are shared by the helpers and start empty for each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { ContactFormComponent } from './contact-form.component';
import { CONTACT_FORM_PATH, ContactPage } from './contact.page';

describe('ContactPage', () => {
  let posts: [string, any][];
  // Entry i settles the post at posts[i], since the stub adds to both lists in the same call.
  let answer: { reply: (v: any) => void; fail: (e: any) => void }[];

  beforeEach(() => {
    posts = [];
    answer = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ApiService,
          useValue: {
            ajaxCall: (path: string, data: any) => {
              posts.push([path, data]);
              return new Promise((reply, fail) => answer.push({ reply, fail }));
            },
          },
        },
        { provide: Settings, useValue: { theme: { button: 'primary' } } },
      ],
    });
  });

  /** The screen with its form drawn, as the customer sees it. */
  async function render() {
    // The page gets its services through inject(), which works only inside an injection context; a
    // bare "new" would throw.
    const page = TestBed.runInInjectionContext(() => new ContactPage());
    const fixture = TestBed.createComponent(ContactFormComponent);
    fixture.componentRef.setInput('page', page);
    // The form works on the screen's holder: a reply or the table arriving
    // repaints the app, as the transport's and the translations' notices do.
    const repaint = () => {
      // The page is changed in place and the input keeps the same reference, so the view is marked
      // before change detection runs.
      fixture.componentRef.hostView.markForCheck();
      fixture.detectChanges();
    };
    repaint();
    await fixture.whenStable();
    repaint();
    const el: HTMLElement = fixture.nativeElement;
    // Setting the value from code fires no event, so the ionInput event is sent by hand with the
    // value in its detail.
    const type = (name: string, value: string) => {
      const input = el.querySelector('.' + name) as any;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    };
    // Returns while the post is still open; the test has to answer it and then call settle.
    const tap = async () => {
      (el.querySelector('ion-button.submit') as HTMLElement).click();
      repaint();
      await fixture.whenStable();
    };
    const settle = async () => {
      // A zero timeout runs after the pending promise callbacks, so submit's then or catch has
      // updated the page before the repaint.
      await new Promise((r) => setTimeout(r, 0));
      repaint();
    };
    return { page, el, type, tap, settle, button: () => el.querySelector('ion-button.submit') as HTMLElement };
  }

  it('posts only the fields typed into, without lang, and shows the store\'s message', async () => {
    const { el, type, tap, settle } = await render();
    type('your-name', 'Ana');
    type('your-message', 'Do you ship to Oman?');
    await tap();
    expect(posts).toEqual([[CONTACT_FORM_PATH, { 'your-name': 'Ana', 'your-message': 'Do you ship to Oman?' }]]);
    answer[0].reply({ status: 'validation_failed', message: 'One or more fields have an error. Please check and try again.' });
    await settle();
    expect(el.querySelector('.status-message')?.textContent?.trim()).toBe('One or more fields have an error. Please check and try again.');
  });

  it('posts no field at all when nothing was typed', async () => {
    const { tap } = await render();
    await tap();
    expect(posts).toEqual([[CONTACT_FORM_PATH, {}]]);
  });

  it('takes no second tap while the first post runs, and is ready again after a failure with the earlier message kept', async () => {
    const { el, type, tap, settle, button } = await render();
    type('your-email', 'ana@example.com');
    await tap();
    expect((button() as any).disabled).toBe(true);
    // submit sets disableButton before it posts and returns at once while it is set, so the count
    // stays at one.
    await tap();
    expect(posts).toHaveLength(1);
    answer[0].reply({ status: 'mail_sent', message: 'Thank you for your message. It has been sent.' });
    await settle();
    expect((button() as any).disabled).toBe(false);

    await tap();
    expect(posts).toHaveLength(2);
    // The failure path frees the button but leaves status alone, which is why the first answer
    // stays on screen.
    answer[1].fail({ code: 'rest_no_route' });
    await settle();
    expect((button() as any).disabled).toBe(false);
    expect(el.querySelector('.status-message')?.textContent?.trim()).toBe('Thank you for your message. It has been sent.');
    // A third post proves that the flag was really released, not just that the button looks
    // enabled.
    await tap();
    expect(posts).toHaveLength(3);
  });

  it('labels its inputs through the table and marks name and e-mail as required', async () => {
    const { el } = await render();
    // The toolkit's labels read their text once they are ready.
    await Promise.all(Array.from(el.querySelectorAll('ion-label'), (l: any) => l.componentOnReady?.()));
    // Runs of white space are collapsed, so line breaks in the template don't affect the
    // comparison.
    const labels = Array.from(el.querySelectorAll('ion-label')).map((l) => l.textContent?.replace(/\s+/g, ' ').trim());
    expect(labels).toEqual(['Your Name *', 'Your Email *', 'Subject', 'Your Message']);
    expect(el.querySelector('ion-textarea.your-message')?.getAttribute('rows')).toBe('6');
  });
});
