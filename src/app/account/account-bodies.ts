// The account screens' contents, one part loaded on first use (and on idle after start).
export { OrdersBodyComponent } from './orders/orders-body.component';
export { OrderBodyComponent } from './order/order-body.component';
export { AddressBodyComponent } from './address/address-body.component';
export { WalletBodyComponent } from './wallet/wallet-body.component';
export { PointsBodyComponent } from './points/points-body.component';
export { WishlistBodyComponent } from './wishlist/wishlist-body.component';
