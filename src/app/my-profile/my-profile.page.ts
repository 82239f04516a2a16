import { Component, inject } from '@angular/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { PhotoPicker, PhotoSource } from '../device/photo-picker';
import { ShareSheet } from '../device/share';
import { MemberApi, QuestionAnswerRecord, mergeAnswers, pictureDataUrl, questionRows, shareText } from '../member-api';
import { LoadingController, PopoverController, ToastController } from '../overlays';
import { PopoversComponent } from '../popovers/popovers.component';

/** What a pull-to-refresh hands over: its indicator, ended by `complete`. */
type RefreshEvent = { target?: { complete?: () => void } };

export const SAVE_FAILED = 'Your answers could not be sent. Please try again.';

/** The member's questionnaire: an answer and a picture per question. */

@Component({
  selector: 'app-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrls: ['./my-profile.page.scss'],
  standalone: false,
})
export class MyProfilePage {
  readonly api = inject(ApiService);
  private member = inject(MemberApi);
  private settings = inject(Settings);
  private picker = inject(PhotoPicker);
  private shareSheet = inject(ShareSheet);
  private loadingController = inject(LoadingController);
  private toastController = inject(ToastController);
  private popoverController = inject(PopoverController);

  loading = true;
  popupHidden = true;
  popupSelectedVal = -1;
  private saving = false;

  /** Number of the latest load: the replies of a load it replaced are dropped. */
  private loads = 0;

  constructor() {
    this.load();
  }

  async load(event?: RefreshEvent): Promise<void> {
    const ticket = ++this.loads;
    const current = () => ticket === this.loads;
    this.api.questionList = [];
    this.api.questionAnswerList = [];
    try {
      const rows = questionRows(await this.member.get('qv_get_questions'));
      if (!current()) return;
      this.api.questionList = rows;
      let shown: QuestionAnswerRecord[] = mergeAnswers(rows, undefined);
      // Nobody signed in: there are no answers to ask for.
      if (this.settings.isSignedIn()) {
        try {
          shown = mergeAnswers(rows, await this.member.get('qv_get_answers', [['user_id', this.settings.customer.id]]));
        } catch (e) {
          console.log('answers request failed', e);
        }
        if (!current()) return;
      }
      this.api.questionAnswerList = shown;
    } catch (e) {
      console.log('questions request failed', e);
    } finally {
      if (current()) this.loading = false;
      event?.target?.complete?.();
    }
  }

  openPopup(index: number): void {
    this.popupSelectedVal = index;
    this.popupHidden = false;
  }

  closePopup(): void {
    this.popupHidden = true;
  }

  async pickPicture(source: PhotoSource): Promise<void> {
    this.popupHidden = true;
    // The row the popup was opened for, whatever happens while the camera is open.
    const row = this.api.questionAnswerList[this.popupSelectedVal];
    if (!row) return;
    try {
      const photo = await this.picker.pick(source, { quality: 100 });
      if (!photo?.dataUrl) return;
      row.picture_base_url = pictureDataUrl(photo.dataUrl);
      row.picture_url = '';
    } catch (e) {
      console.log('picking a picture failed', e);
    }
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (!this.settings.isSignedIn()) {
      await this.toast('Sign in to save your answers.');
      return;
    }
    this.saving = true;
    const body = {
      user_id: this.settings.customer.id,
      questions: this.api.questionAnswerList.map((r) => ({ qv_questions_id: r.question_id, answer: r.answer ?? '', picture: r.picture_base_url ?? '' })),
      show_answers: 'Yes',
    };
    const overlay = this.loadingController.create({ message: 'Sending response...' });
    const shown = overlay.then((o) => o.present());
    // Closed when the request ends, also when it ends before the overlay is up.
    const close = () => overlay.then((o) => shown.finally(() => o.dismiss())).catch(() => undefined);
    try {
      const reply = await this.member.saveAnswers(body);
      await this.toast(String(reply?.message ?? ''));
    } catch (e) {
      // The store's refusals come as a message; anything else (a refused size, no reply) is said here.
      console.log('saving the answers failed', e);
      void this.toast(SAVE_FAILED);
    } finally {
      await close();
      this.saving = false;
    }
  }

  share(): Promise<void> {
    return this.shareSheet.share({ text: shareText(this.api.questionAnswerList) }).catch((e) => console.log('share failed', e));
  }

  /** Opens the screen's popover; no control calls it. */
  async settingsPopover(description?: unknown): Promise<void> {
    const popover = await this.popoverController.create({ component: PopoversComponent, cssClass: 'popover_setting', componentProps: { description } });
    await popover.present();
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000 });
    await toast.present();
  }
}
