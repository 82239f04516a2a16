import { Component, Type } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { loadMemberPointsCard } from '../../prefetch';

/** The member's points screen; its card comes with the screen's first visit. */
@Component({
  selector: 'app-member-points',
  templateUrl: './member-points.page.html',
  standalone: false,
})
export class MemberPointsPage {
  part: Type<unknown> | null = null;
  /** Each entry, the first included, reloads the counts. */
  readonly entries = new BehaviorSubject(0);

  constructor() {
    loadMemberPointsCard().then(
      (part) => (this.part = part),
      (e) => console.log('member points screen failed to load', String(e)),
    );
  }

  ionViewWillEnter(): void {
    this.entries.next(this.entries.value + 1);
  }
}
