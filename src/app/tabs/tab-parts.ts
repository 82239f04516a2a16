import { ProductCardComponent } from '../product-card/product-card.component';
import { CountdownComponent } from '../home/countdown.component';
import { StarsComponent } from '../review/stars.component';
import { ReviewListComponent } from '../review/review-list.component';

/**
 * Building blocks shared by the tab screens (cards, rows), declared in the
 * tab module beside the screens.
 */
export const TAB_PARTS: any[] = [ProductCardComponent, CountdownComponent, StarsComponent, ReviewListComponent];
