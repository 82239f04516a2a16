/*
 * Collects an email, ticked reasons and a comment, and posts them as a deletion request through
 * ApiService. Ticking keeps `selectquestions` in step with the boxes, and delete() needs at least
 * one entry there before it sends. The result is either confirmed, not sent or unknown because the
 * reply was lost, each with its own text. Only a confirmed request leads to emptying the form, so
 * a retry still has what was entered.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedBackButtonText } from '../../back-button-text';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService, isLostReply } from '../../api.service';
import { AlertController } from '../../overlays';

export const REASONS = [
  'I concerned about my personal data',
  'I have another account',
  'I want to remove app from my mobile',
  'I get too many emails',
  'Other',
];

export const NONE_TICKED = 'Choose one option atleast';
export const REQUEST_SENT = 'Your request has been sent to admin and your account will be deleted in 24 hours';
export const REQUEST_NOT_SENT = 'Your request was not sent. Please try again.';
export const REQUEST_MAYBE_SENT = 'Your request may have been sent, but its answer did not arrive. Please try again to make sure.';

/** The shop plugin action that takes the request; the store reads the account from the session. */
export const DELETE_ACCOUNT_ACTION = 'delete-account';

/** The request's form fields: the reasons as a list the store reads in order ("reasons[0]", ...). */
export function deletionFields(email: string, reasons: string[], comment: string): Record<string, string> {
  const fields: Record<string, string> = { email };
  reasons.forEach((r, i) => (fields['reasons[' + i + ']'] = r));
  fields['comment'] = comment;
  return fields;
}

function storedEmail(): string {
  try {
    // A missing key reads as null and becomes an empty field.
    return localStorage.getItem('user_email') ?? '';
  } catch {
    // Reading localStorage can throw where the browser blocks storage; the screen then starts with
    // an empty email instead of failing.
    return '';
  }
}

/** Asks the store's administrator to delete the signed-in account; its texts are fixed English. */
@Component({
  selector: 'app-deleteaccount',
  templateUrl: './deleteaccount.page.html',
  styleUrls: ['./deleteaccount.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    SharedBackButtonText,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonList,
    IonCheckbox,
    IonButton,
  ],
})
export class DeleteaccountPage {
  private api = inject(ApiService);
  private alerts = inject(AlertController);
  private nav = inject(NavController);

  useremail = storedEmail();
  Checkboxes = REASONS.map((question) => ({ question, isItemChecked: false }));
  selectquestions: string[] = [];
  desc = '';
  /** The request is on its way: a second tap waits for it. */
  sending = false;

  goBack(): void {
    this.nav.back();
  }

  /**
   * The list follows the order of ticking: a reason unticked and ticked again moves to the end.
   */
  verifyEvent(item: { question: string; isItemChecked: boolean }, checked: boolean): void {
    item.isItemChecked = checked;
    if (checked) {
      this.selectquestions.push(item.question);
    } else {
      const at = this.selectquestions.indexOf(item.question);
      // Without the check, an index of -1 would make splice remove the last reason instead of
      // none.
      if (at >= 0) this.selectquestions.splice(at, 1);
    }
  }

  async delete(): Promise<void> {
    if (this.sending) return;
    if (this.selectquestions.length === 0) {
      await this.api.basicAlert(NONE_TICKED);
      return;
    }
    // Set before the request is awaited, so a second tap stops at the check above.
    this.sending = true;
    let sent = false;
    let lost = false;
    try {
      const reply = await this.api.postItem(DELETE_ACCOUNT_ACTION, deletionFields(this.useremail ?? '', this.selectquestions, this.desc ?? ''));
      // Only a literal true counts: an empty reply, or a success of 1 or "true", is reported as
      // not sent.
      sent = !!reply && reply.success === true;
    } catch (e) {
      console.log('account deletion request failed', e);
      // The store may hold the request; it keeps one per account, so trying again is safe.
      lost = isLostReply(e);
    } finally {
      // Released before any message shows, so a failed request can be tried again.
      this.sending = false;
    }
    if (!sent) {
      // `lost` is set only when the request threw, so a reply without success gives the plain "not
      // sent" text.
      await this.api.basicAlert(lost ? REQUEST_MAYBE_SENT : REQUEST_NOT_SENT);
      return;
    }
    const alert = await this.alerts.create({
      cssClass: 'basicAlert',
      message: REQUEST_SENT,
      buttons: [{ text: 'OK', role: 'confirm', handler: () => this.clear() }],
    });
    await alert.present();
  }

  /**
   * Boxes and list are reset together; a box left ticked would stand for a reason no longer sent.
   */
  private clear(): void {
    this.useremail = '';
    for (const c of this.Checkboxes) c.isItemChecked = false;
    this.selectquestions = [];
    this.desc = '';
  }
}
