import { createHash } from 'node:crypto';
import type { StoreApi } from '../server.js';
import { HttpError } from '../errors.js';
import { TEXT_LIMIT } from '../text-limits.js';

/**
 * Contact Form 7's REST feedback endpoint for the store's form 10 ("your-name",
 * "your-email", "your-subject", "your-message"), with the plugin's reply
 * shape: a validation failure lists the invalid fields, a valid form is
 * "sent" (kept in memory for the tests). This stand-in reads a form-encoded
 * body, as older versions of the plugin did.
 */

const FORM_ID = 10;
const UNIT_TAG = 'wpcf7-f10-o1';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export default function register(api: StoreApi): void {
  api.db.onReset((db) => (db.state.contact = { sent: [] as Record<string, string>[] }));

  api.route('POST', '/wp-json/contact-form-7/v1/contact-forms/:id/feedback', (ctx) => {
    if (Number((ctx.req.params as any).id) !== FORM_ID) {
      throw new HttpError(404, 'wpcf7_not_found', 'The requested contact form was not found.');
    }
    const field = (name: string) => String(ctx.body[name] ?? '').trim();
    const invalid: { field: string; message: string; idref: null; error_id: string }[] = [];
    const fail = (name: string, message: string) => invalid.push({ field: name, message, idref: null, error_id: `${UNIT_TAG}-ve-${name}` });
    for (const k of ['your-name', 'your-email', 'your-subject', 'your-message']) if (field(k).length > TEXT_LIMIT) fail(k, 'This field has a too long input.');
    if (!field('your-name')) fail('your-name', 'Please fill out this field.');
    if (!field('your-email')) fail('your-email', 'Please fill out this field.');
    else if (!EMAIL.test(field('your-email'))) fail('your-email', 'Please enter an email address.');
    if (invalid.length) {
      return {
        contact_form_id: FORM_ID,
        status: 'validation_failed',
        message: 'One or more fields have an error. Please check and try again.',
        posted_data_hash: '',
        into: `#${UNIT_TAG}`,
        invalid_fields: invalid,
      };
    }
    const posted = Object.fromEntries(['your-name', 'your-email', 'your-subject', 'your-message'].map((k) => [k, field(k)]));
    ctx.db.state.contact.sent.push(posted);
    return {
      contact_form_id: FORM_ID,
      status: 'mail_sent',
      message: 'Thank you for your message. It has been sent.',
      posted_data_hash: createHash('md5').update(JSON.stringify(posted)).digest('hex'),
      into: `#${UNIT_TAG}`,
      invalid_fields: [],
    };
  });

  api.testInfo('contact', () => api.db.state.contact);
}
