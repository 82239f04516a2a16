import { Component, Input, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AlertController, LoadingController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { Settings } from '../../data/settings';
import { MemberPoints, pointsNumber, referralCode } from '../../member-api';
import { QrScan, QrScanner, seeThrough } from '../../device/qr-scanner';
import { addBackStep } from '../../device/back-button';
import { bookableCount, bookingAlert, failureText, topUpTotal } from '../../points-booking';
import { isLostReply, isTimeout } from '../../api.service';

/** Said when a booking got no answer in time. */
export const TIMED_OUT = 'The store did not answer in time. The points below are as the store has them now.';
/** Said when a booking's reply broke off or could not be read: the store may have booked it. */
export const REPLY_LOST = 'The store\'s answer did not come through. The points below are as the store has them now.';

export const KEYPAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'];

/**
 * The body of the validation and redeem screens: the count, the keypad PIN
 * or a QR scan, the top-up a large count needs, the booking and its alert.
 * The two screens differ in their title and in the sign of the count.
 */
@Component({
  selector: 'app-points-booking',
  templateUrl: './points-booking.component.html',
  styleUrls: ['./points-booking.component.scss'],
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonSelect, IonSelectOption],
})
export class PointsBookingComponent implements OnDestroy {
  private route = inject(ActivatedRoute);
  private nav = inject(NavController);
  private alerts = inject(AlertController);
  private settings = inject(Settings);
  private points = inject(MemberPoints);
  private scanner = inject(QrScanner);
  private overlay = new LoadingSlot(inject(LoadingController), { spinner: 'circles' });

  /** 1 adds points (the validation screen), -1 removes them (the redeem screen). */
  @Input() sign: 1 | -1 = 1;

  readonly keys = KEYPAD;
  /** The member's remaining points (total minus validated), as passed. */
  givenPoint: string;
  /** The member's total points, as passed. */
  allPoints: string;
  readonly choices: number[];
  count = '1';
  code = '';
  dropdownFlag = false;
  showKeyPad = true;
  private scan: QrScan | undefined;
  /** From the tap on "Scan QR Code" until the scan has ended or come to nothing. */
  private scanning = false;
  private restoreBackgrounds: (() => void) | undefined;
  private booking = false;
  /** Counts the bookings started and let go of: a reply for an older one leads nowhere. */
  private bookingTurn = 0;
  private gone = false;
  private backStep: { unsubscribe(): void };

  constructor() {
    const params = this.route.snapshot.paramMap;
    this.givenPoint = params.get('points') ?? '';
    this.allPoints = params.get('allPoints') ?? '';
    const max = pointsNumber(this.givenPoint);
    this.choices = Number.isSafeInteger(max) && max > 0 ? Array.from({ length: Math.min(max, 10000) }, (_, i) => i + 1) : [];
    // A hardware back press makes the page visible again and ends a scan; the app-wide rule then goes on.
    // It also leaves the screen, so a booking under way lets go of it (the screen stays in the stack below home).
    this.backStep = addBackStep(inject(Platform).backButton, () => {
      this.endScan();
      this.leaveBooking();
    });
  }

  get dots(): boolean[] {
    return [0, 1, 2, 3].map((i) => i < this.code.length);
  }

  custom(value: unknown): void {
    if (value === undefined || value === null) return;
    if (String(value) === '0') {
      this.count = '';
      this.dropdownFlag = true;
    } else this.count = String(value);
  }

  showFocus(): void {
    this.showKeyPad = false;
  }

  removeFocus(): void {
    this.showKeyPad = true;
  }

  remove(): void {
    this.dropdownFlag = false;
    this.showKeyPad = true;
  }

  /** The keypad takes nothing while a scan runs (the page is invisible but still takes taps) or a booking is under way. */
  private get keypadLocked(): boolean {
    return this.scanning || this.booking;
  }

  clicked(key: string): void {
    if (this.code.length >= 4 || !/^[0-9]$/.test(key) || this.keypadLocked) return;
    this.code += key;
    if (this.code.length === 4) void this.book(this.code);
  }

  backspace(): void {
    if (this.keypadLocked) return;
    if (this.code) this.code = this.code.slice(0, -1);
  }

  async QRScanned(): Promise<void> {
    if (this.scanning || this.booking) return;
    if (bookableCount(this.count) === null) return this.refuseCount();
    this.scanning = true;
    let permission: string;
    try {
      permission = await this.scanner.prepare();
    } catch (e) {
      this.scanning = false;
      console.log('QR scanner unavailable', String(e));
      return;
    }
    if (permission !== 'authorized' || this.gone || !this.scanning) {
      // Refused, or left or backed out while asking: the camera taken, if any, is let go.
      this.scanning = false;
      this.scanner.release();
      return;
    }
    let scan: QrScan;
    this.hidePage();
    try {
      scan = await this.scanner.start();
    } catch (e) {
      this.showPage();
      this.scanning = false;
      console.log('QR scan failed', String(e));
      return;
    }
    if (this.gone || !this.scanning) {
      // Left or backed out while the camera was starting.
      void scan.end();
      return;
    }
    this.scan = scan;
    scan.text.then(
      (text) => {
        if (this.scan !== scan) return;
        this.endScan();
        if (text !== null) void this.book(text);
      },
      (e) => {
        if (this.scan !== scan) return;
        this.endScan();
        console.log('QR scan failed', String(e));
      },
    );
  }

  /** The camera preview behind the web view shows through the page. */
  private hidePage(): void {
    document.body.style.opacity = '0';
    this.restoreBackgrounds ??= seeThrough(document);
  }

  private showPage(): void {
    document.body.style.opacity = '1';
    this.restoreBackgrounds?.();
    this.restoreBackgrounds = undefined;
  }

  /** The page shows again, and a running scan ends. */
  private endScan(): void {
    this.showPage();
    this.scanning = false;
    const scan = this.scan;
    this.scan = undefined;
    if (scan) void scan.end();
  }

  private async refuseCount(): Promise<void> {
    const alert = await this.alerts.create({ header: 'Points', message: 'Please choose a whole number of points.', buttons: ['OK'] });
    await alert.present();
  }

  /** Books the count with a PIN or a scanned code: the top-up first when the count needs one. */
  private async book(pincode: string): Promise<void> {
    // One booking at a time, whichever way it was started.
    if (this.booking || this.gone) return;
    const count = bookableCount(this.count);
    if (count === null) return this.refuseCount();
    const n = this.sign * count;
    const ref = referralCode(this.settings.customer.id);
    this.booking = true;
    const turn = ++this.bookingTurn;
    this.overlay.present();
    let reply: unknown;
    try {
      const total = topUpTotal(n, this.givenPoint, this.allPoints);
      if (total !== null) {
        // Not read either way: the booking follows.
        await this.points.addAvailablePoints(ref, total).catch((e) => console.log('points top-up failed', failureText(e)));
      }
      reply = await this.points.validatePoints(ref, n, pincode);
    } catch (e) {
      console.log('points booking failed', failureText(e));
      if (!isLostReply(e)) return; // A refusal: the PIN stays, and dropping a digit and typing it again books again.
      // The store may have booked it: a second try could book twice, so the member sees the counts first.
      reply = { message: isTimeout(e) ? TIMED_OUT : REPLY_LOST };
    } finally {
      if (turn === this.bookingTurn) {
        this.booking = false;
        this.overlay.dismiss();
      }
    }
    // Left meanwhile: the card reads the counts afresh on its next entry.
    if (this.gone || turn !== this.bookingTurn) return;
    const { header, message } = bookingAlert(reply);
    // The toolkit draws the message as text: the store's wording shows as it stands.
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    // The alert stays over the member points screen, which reloads the counts.
    void alert.present();
    this.nav.navigateBack('/member-points');
  }

  /** The screen is left during a booking: its overlay goes, and its reply will change nothing here. */
  private leaveBooking(): void {
    if (!this.booking) return;
    this.bookingTurn++;
    this.booking = false;
    this.overlay.dismiss();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.backStep.unsubscribe();
    this.leaveBooking();
    if (this.scanning || this.scan) this.endScan();
  }
}

