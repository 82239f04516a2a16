/** The reviews screen's summary and gate, without the screen. */

export interface ReviewSummary {
  count: number;
  /** Reviews per star row, index 1 to 5 (index 0 unused). */
  rows: number[];
  /** Each row's share of `count` in per cent; null while there is nothing to share. */
  percentages: (number | null)[];
}

/**
 * Counts reviews into star rows by the whole-number part of the rating; a
 * rating below 1, or one that is not a number, counts in no row but still in `count`.
 */
export function summarize(reviews: any[]): ReviewSummary {
  const rows = [0, 0, 0, 0, 0, 0];
  for (const review of reviews) {
    const r = Math.trunc(Number(review?.rating));
    if (r === 5) rows[5]++;
    else if (r >= 4) rows[4]++;
    else if (r >= 3) rows[3]++;
    else if (r >= 2) rows[2]++;
    else if (r === 1) rows[1]++;
  }
  const count = reviews.length;
  // No reviews: no share to show, rather than 0 / 0.
  const percentages = rows.map((n) => (count > 0 ? (n / count) * 100 : null));
  return { count, rows, percentages };
}

/** A percentage as shown: rounded half up, or no number at all. */
export function percentText(p: number | null): string {
  return p === null || !Number.isFinite(p) ? '%' : Math.round(p) + '%';
}

/** A query parameter's truth: only true itself or the text "true" count (links carry text). */
export function queryFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The form shows when the store lets anyone rate, or when this customer bought the product. */
export function mayReview(ratingVerificationRequired: unknown, customerBoughtProduct: unknown): boolean {
  return ratingVerificationRequired === 'no' || queryFlag(customerBoughtProduct);
}

/** How the store's comment form took a review. */
export type ReviewOutcome = 'posted' | 'duplicate' | 'refused';

/**
 * The store's answer to a review post: WordPress redirects a comment it took
 * (published or held for moderation) to the product's page, answers a
 * duplicate with 409, and any other refusal with an error page at the form's
 * own address, often with status 200.
 */
export function reviewOutcome(reply: { status: number; url?: string; text?: string }, formPath = '/wp-comments-post.php'): ReviewOutcome {
  if (reply.status === 409) return 'duplicate';
  if (reply.status < 200 || reply.status >= 300) return 'refused';
  // A client that does not tell where the redirects led: WordPress's error page names itself.
  if (reply.url === undefined) return /<body[^>]*\bid=["']?error-page/i.test(reply.text ?? '') ? 'refused' : 'posted';
  let path: string;
  try {
    path = new URL(reply.url).pathname;
  } catch {
    return 'refused';
  }
  return path.replace(/\/{2,}/g, '/') === formPath ? 'refused' : 'posted';
}
