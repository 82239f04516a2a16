import { Component, DoCheck, OnInit, inject } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { runtimeSettings } from '../../environments/runtime';
import { hashAvatars, reviewAvatar } from './md5';
import { ReviewSummary, mayReview, percentText, queryFlag, reviewOutcome, summarize } from './review-rules';

export const REVIEW_NOT_POSTED = 'Your review was not posted. Please try again.';
export const REVIEW_DUPLICATE = 'You have already posted this review.';

/**
 * The reviews of one product under a summary of its ratings, and the form
 * that posts a review through the store's comment form when the store lets
 * this shopper review the product.
 */
@Component({
  selector: 'app-review',
  templateUrl: './review.page.html',
  styleUrls: ['./review.page.scss'],
  standalone: false,
})
export class ReviewPage implements OnInit, DoCheck {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private router = inject(Router);
  private fb = inject(FormBuilder);
  private readonly avatarBase = runtimeSettings().avatarBase;

  filter: { page: number; product_id: string } = { page: 1, product_id: '' };
  reviews: any[] = [];
  count = 0;
  count5 = 0;
  count4 = 0;
  count3 = 0;
  count2 = 0;
  count1 = 0;
  count5Percentage: number | null = null;
  count4Percentage: number | null = null;
  count3Percentage: number | null = null;
  count2Percentage: number | null = null;
  count1Percentage: number | null = null;
  showReviews = false;
  ratingVerificationRequired: any = '';
  customerBoughtProduct: any;
  isLoggedIn = false;
  disableSubmit = false;
  form!: FormGroup;
  /** Where the back button goes when nothing lies before this screen: the product. */
  backHref = '/tabs/home';
  private guestShown: boolean | undefined;

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.isLoggedIn = this.signedIn();
    this.filter = { page: 1, product_id: id };
    // The name and e-mail rules apply while their fields show, so a sign-in
    // while this screen is open cannot leave Submit disabled.
    this.form = this.fb.group({
      rating: [5, Validators.required],
      author: ['', this.whileGuest(Validators.required)],
      email: ['', this.whileGuest(Validators.email)],
      comment: ['', Validators.required],
      comment_post_ID: [id, Validators.required],
    });
    this.guestShown = !this.isLoggedIn;
    const q = this.route.snapshot.queryParamMap;
    const required = q.get('ratingVerificationRequired');
    if (required !== null && required !== '') {
      this.ratingVerificationRequired = required;
      this.customerBoughtProduct = q.get('customerBoughtProduct');
    }
    const path = this.router.url.split('?')[0];
    const cut = path.lastIndexOf('/review/');
    if (cut > 0) this.backHref = path.slice(0, cut);
    this.getReviews();
  }

  ngDoCheck(): void {
    // The name and e-mail fields follow the sign-in state; so do their rules.
    const guest = !this.signedIn();
    if (this.form && guest !== this.guestShown) {
      this.guestShown = guest;
      this.form.get('author')?.updateValueAndValidity();
      this.form.get('email')?.updateValueAndValidity();
    }
  }

  private signedIn(): boolean {
    const id = Number(this.settings.customer?.id);
    return Number.isFinite(id) && id > 0;
  }

  /** Shown while nobody is signed in: the name and e-mail fields. */
  get showGuestFields(): boolean {
    return !this.settings.isSignedIn();
  }

  private whileGuest(rule: ValidatorFn): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => (this.showGuestFields ? rule(control) : null);
  }

  get mayReview(): boolean {
    return mayReview(this.ratingVerificationRequired, this.customerBoughtProduct);
  }

  /** Whether the query said the customer bought the product ("false" is false). */
  get bought(): boolean {
    return queryFlag(this.customerBoughtProduct);
  }

  getReviews(): void {
    this.api
      .postItem('product_reviews', this.filter)
      .then(async (reply) => {
        if (!Array.isArray(reply)) throw reply;
        await hashAvatars(reply);
        this.reviews = reply;
        this.applySummary(summarize(reply));
        this.showReviews = true;
      })
      .catch((e) => console.log('reviews request failed', e));
  }

  private applySummary(s: ReviewSummary): void {
    this.count = s.count;
    [this.count1, this.count2, this.count3, this.count4, this.count5] = s.rows.slice(1);
    [this.count1Percentage, this.count2Percentage, this.count3Percentage, this.count4Percentage, this.count5Percentage] = s.percentages.slice(1);
  }

  /** The summary rows from 5 stars down to 1. */
  get rows(): { stars: number; count: number; percentage: number | null }[] {
    return [
      { stars: 5, count: this.count5, percentage: this.count5Percentage },
      { stars: 4, count: this.count4, percentage: this.count4Percentage },
      { stars: 3, count: this.count3, percentage: this.count3Percentage },
      { stars: 2, count: this.count2, percentage: this.count2Percentage },
      { stars: 1, count: this.count1, percentage: this.count1Percentage },
    ];
  }

  percent(p: number | null): string {
    return percentText(p);
  }

  barWidth(p: number | null): number {
    return p === null || !Number.isFinite(p) ? 0 : p;
  }

  avatar(review: any): string {
    return reviewAvatar(this.avatarBase, review);
  }

  yourRating(n: number): void {
    this.form.get('rating')?.setValue(n);
  }

  async onSubmit(): Promise<void> {
    if (this.disableSubmit) return;
    this.disableSubmit = true;
    try {
      // The store answers with its own pages; only where they led is read.
      const reply = await this.api.postForm('/wp-comments-post.php', this.form.value);
      const outcome = reviewOutcome(reply);
      if (outcome === 'duplicate') void this.api.tellUnread(REVIEW_DUPLICATE);
      else if (outcome === 'refused') {
        console.log('review post refused', reply.status);
        void this.api.tellUnread(REVIEW_NOT_POSTED);
      }
    } catch (e) {
      console.log('review post failed', e);
      void this.api.tellUnread(REVIEW_NOT_POSTED);
    } finally {
      this.disableSubmit = false;
    }
  }
}
