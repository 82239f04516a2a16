import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** The order record handed over as navigation state, or undefined for anything else. */
export function handedOrder(state: unknown): Record<string, any> | undefined {
  const order = state && typeof state === 'object' ? (state as any).order : undefined;
  return order && typeof order === 'object' && !Array.isArray(order) ? order : undefined;
}

/** Placeholder until this screen is built: shows its name, route parameters and the handed order. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrls: ['./order.page.scss'],
  standalone: false,
})
export class OrderPage {
  private route = inject(ActivatedRoute, { optional: true });
  private router = inject(Router);
  readonly screen = 'OrderPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
  // The sender hands the record itself as navigation state (`order`).
  readonly order = handedOrder(this.router.currentNavigation()?.extras?.state ?? history.state);
  readonly orderSource = this.order
    ? 'handed order ' + (this.order['id'] ?? '')
    : 'asks the store for order ' + (this.route?.snapshot?.params?.['id'] ?? '');
}
