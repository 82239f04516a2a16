import { Component, Type, inject } from '@angular/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { repaintAfter } from '../repaint';

export const CONTACT_FORM_PATH = 'wp-json/contact-form-7/v1/contact-forms/10/feedback';

const loadContactForm = () => repaintAfter(import('./contact-form.component').then((m) => m.ContactFormComponent));

/** A message to the store through its contact form; the store's form checks it and answers. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  standalone: false,
})
export class ContactPage {
  readonly settings = inject(Settings);
  private api = inject(ApiService);

  /** The fields typed into, by the form's field names. */
  form: Record<string, string> = {};
  /** The store's last answer. */
  status: any = {};
  disableButton = false;
  /** The form, once its part has loaded. */
  formPart: Type<unknown> | null = null;

  constructor() {
    loadContactForm()
      .then((part) => (this.formPart = part))
      .catch((e) => console.log('contact form failed to load', e));
  }

  submit(): Promise<void> {
    if (this.disableButton) return Promise.resolve();
    this.disableButton = true;
    return this.api
      .ajaxCall(CONTACT_FORM_PATH, { ...this.form })
      .then((reply) => {
        this.disableButton = false;
        this.status = reply;
      })
      .catch((e) => {
        console.log('contact form post failed', e);
        this.disableButton = false;
      });
  }
}
