import { decodeHtml } from '../../products/scents';
import { ageText } from '../../pipes/datepipe.pipe';
import { wordpressTime } from '../../store-date';


/**
 * Links in the store's HTML lead nowhere in the app: the tap does nothing
 * (on a card it still opens the card's post). Their look and pointer
 * events are switched off in the screens' styles; this covers the rest
 * (a link reached by keyboard, a tap the styles let through).
 */
export function inertLinks(event: Event): void {
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest('a')) event.preventDefault();
}

/** The address of a post's featured picture, when it has one. */
export function featuredPicture(post: any): string | null {
  const media = post?._embedded?.['wp:featuredmedia'];
  const src = Array.isArray(media) ? media[0]?.source_url : undefined;
  return typeof src === 'string' && src ? src : null;
}

/** A WordPress title as plain text: its character references decoded, no markup interpreted. */
export function postTitle(record: any): string {
  return decodeHtml(record?.title?.rendered ?? '');
}

/** The relative age of a post or comment, counted from its UTC time where the store gives it. */
export function postAge(record: any, now = Date.now()): string {
  return ageText(wordpressTime(record), now);
}
