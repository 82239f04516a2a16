import { Component, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { ApiService } from '../api.service';
import { ToastController } from '../overlays';
import { DeviceClipboard } from '../device/clipboard';
import type { CouponRecord } from '../member-api';
import { repainting } from '../repaint';

/** How long the copy icon shows the code as copied. */
export const COPIED_MS = 3000;

/** One coupon large, its code copied to the clipboard with a tap. */
@Component({
  selector: 'app-coupon-details',
  templateUrl: './coupon-details.component.html',
  styleUrls: ['./coupon-details.component.scss'],
})
export class CouponDetailsComponent implements OnDestroy {
  private api = inject(ApiService);
  private toasts = inject(ToastController);
  private clipboard = inject(DeviceClipboard);

  index = '';
  textTocopy = '';
  copied = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private params: Subscription;

  constructor() {
    this.params = inject(ActivatedRoute).paramMap.subscribe((p) => {
      this.index = p.get('index') ?? '';
      this.textTocopy = String(this.coupon?.qv_coupon_code ?? '');
    });
  }

  /** The entry at `index` of the shared list, if there is one. */
  get coupon(): Partial<CouponRecord> | undefined {
    if (!/^[0-9]+$/.test(this.index)) return undefined;
    return this.api.couponCode[Number(this.index)];
  }

  async copy(): Promise<void> {
    // The toast shows whatever the clipboard says.
    this.clipboard.write(this.textTocopy).catch((e) => console.log('copy failed', String(e)));
    this.copied = true;
    const timer = setTimeout(
      repainting(() => {
        this.timers.delete(timer);
        this.copied = false;
      }),
      COPIED_MS,
    );
    this.timers.add(timer);
    const toast = await this.toasts.create({ message: 'Coupon code copied!.', duration: 2000 });
    await toast.present();
  }

  ngOnDestroy(): void {
    this.params.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
