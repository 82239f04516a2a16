import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { Settings } from '../../data/settings';
import { MemberPoints, pointsNumber, referralCode } from '../../member-api';
import { failureText } from '../../points-booking';

/** The remaining points: total minus validated, never below 0. */
export function remainingPoints(valid: unknown, all: unknown): number {
  const diff = pointsNumber(all) - pointsNumber(valid);
  return diff > 0 ? diff : 0;
}

/**
 * The member's loyalty card: name, referral code and validated points,
 * loaded afresh on every entry of its screen; adding and removing points
 * open only after a load that succeeded, with the counts it brought.
 */
@Component({
  selector: 'app-member-points-card',
  templateUrl: './member-points-card.component.html',
  styleUrls: ['./member-points-card.component.scss'],
  imports: [IonButton, IonSpinner],
})
export class MemberPointsCardComponent implements OnInit, OnDestroy {
  /** How often the screen has been entered; each entry loads once. */
  @Input({ required: true }) entries!: Observable<number>;
  private settings = inject(Settings);
  private points = inject(MemberPoints);
  private nav = inject(NavController);
  private overlay = new LoadingSlot(inject(LoadingController));

  readonly userName = readStored('user_name') ?? '';
  base64_ref = '';
  availblePoints: unknown;
  allPoints: unknown;
  remaining = 0;
  loading = true;
  /** The latest load succeeded: its counts may travel on. */
  loaded = false;
  private loadRun = 0;
  private entriesLoaded = 0;
  private entered: Subscription | undefined;

  ngOnInit(): void {
    this.entered = this.entries.subscribe((entered) => {
      if (entered <= this.entriesLoaded) return;
      this.entriesLoaded = entered;
      void this.load();
    });
  }

  ngOnDestroy(): void {
    this.entered?.unsubscribe();
  }

  /** One request after the other; nothing is read from the first before the second is in. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.overlay.present();
    this.base64_ref = referralCode(this.settings.customer.id);
    this.remaining = 0;
    this.loaded = false;
    try {
      const valid = await this.points.validPoints(this.base64_ref);
      const all = await this.points.allPoints(this.base64_ref);
      if (run !== this.loadRun) return;
      this.allPoints = all?.all_points === '' ? 0 : all?.all_points;
      this.remaining = remainingPoints(valid?.valid_points, this.allPoints);
      this.availblePoints = valid?.valid_points;
      this.loaded = true;
    } catch (e) {
      console.log('member points failed', failureText(e));
    } finally {
      if (run === this.loadRun) {
        this.loading = false;
        this.overlay.dismiss();
      }
    }
  }

  enterPassword(): void {
    this.nav.navigateForward(['/enter-password', { points: this.remaining, allPoints: String(this.allPoints ?? '') }]);
  }

  redeem(): void {
    this.nav.navigateForward(['/redeem', { points: this.remaining, allPoints: String(this.allPoints ?? ''), type: 'remove' }]);
  }

  delete(): void {
    this.redeem();
  }

  get pointsShown(): boolean {
    return this.availblePoints !== undefined;
  }
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
