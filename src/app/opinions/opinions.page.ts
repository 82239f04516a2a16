import { Component, inject } from '@angular/core';
import { MemberApi, OpinionEntry, isEmptyAnswer, opinionEntries } from '../member-api';

/** What a pull-to-refresh hands over: its indicator, ended by `complete`. */
type RefreshEvent = { target?: { complete?: () => void } };

/** Stands in for an answer picture that is missing or fails to load (an app setting). */
export const OPINION_FALLBACK_PICTURE = 'assets/image/logo.png';

/** The store's questions with the members' public answers, one open at a time. */
@Component({
  selector: 'app-opinions',
  templateUrl: './opinions.page.html',
  styleUrls: ['./opinions.page.scss'],
  standalone: false,
})
export class OpinionsPage {
  private member = inject(MemberApi);

  entries: OpinionEntry[] = [];
  loading = true;
  faqid: number | string = '0';
  flag: number | string = '0';
  faqisclicked = false;
  readonly isEmptyAnswer = isEmptyAnswer;

  /** Pictures that failed: once to the fallback, then none. */
  private failed = new WeakMap<object, 'fallback' | 'gone'>();
  /** Number of the latest load: the reply of a load it replaced is dropped. */
  private loads = 0;

  constructor() {
    this.load();
  }

  load(event?: RefreshEvent): Promise<void> {
    const ticket = ++this.loads;
    return this.member
      .get('qv_get_public_opinions')
      .then((reply) => {
        if (ticket !== this.loads) return;
        const list = opinionEntries(reply);
        if (list) this.entries = list;
      })
      .catch((e) => console.log('opinions request failed', e))
      .finally(() => {
        if (ticket === this.loads) this.loading = false;
        event?.target?.complete?.();
      });
  }

  toggle(entry: OpinionEntry): void {
    this.faqid = entry.faqs_id;
    if (this.faqid === this.flag) {
      this.flag = '0';
      this.faqisclicked = false;
    } else {
      this.flag = entry.faqs_id;
      this.faqisclicked = true;
    }
  }

  isOpen(entry: OpinionEntry): boolean {
    return this.faqisclicked && entry.faqs_id === this.faqid;
  }

  pictureSrc(item: any): string {
    const picture = typeof item?.picture === 'string' ? item.picture : '';
    return picture && this.failed.get(item) !== 'fallback' ? picture : OPINION_FALLBACK_PICTURE;
  }

  pictureShown(item: any): boolean {
    return this.failed.get(item) !== 'gone';
  }

  pictureFailed(item: any): void {
    const picture = typeof item?.picture === 'string' ? item.picture : '';
    // The fallback is tried once; when it fails too, no picture shows.
    this.failed.set(item, picture && !this.failed.has(item) ? 'fallback' : 'gone');
  }
}
