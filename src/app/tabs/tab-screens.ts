import { HomePage } from '../home/home.page';
import { CategoriesPage } from '../categories/categories.page';
import { SearchPage } from '../search/search.page';
import { ProductsPage } from '../products/products.page';
import { ProductPage } from '../product/product.page';
import { ReviewPage } from '../review/review.page';
import { CartPage } from '../cart/cart.page';
import { CheckoutAddressPage } from '../checkout/address/address.page';
import { CheckoutPage } from '../checkout/checkout/checkout.page';
import { ContactPage } from '../contact/contact.page';
import { AccountPage } from '../account/account.page';
import { AddressPage } from '../account/address/address.page';
import { BlogPage } from '../account/blog/blog.page';
import { BlogsPage } from '../account/blogs/blogs.page';
import { EditAddressPage } from '../account/edit-address/edit-address.page';
import { MapPage } from '../account/map/map.page';
import { OrderPage } from '../account/order/order.page';
import { OrdersPage } from '../account/orders/orders.page';
import { PointsPage } from '../account/points/points.page';
import { WalletPage } from '../account/wallet/wallet.page';
import { WishlistPage } from '../account/wishlist/wishlist.page';
import { EditOrderPage } from '../vendor/edit-order/edit-order.page';
import { EditProductPage } from '../vendor/edit-product/edit-product.page';
import { EditVariationPage } from '../vendor/edit-variation/edit-variation.page';
import { OrderListPage } from '../vendor/order-list/order-list.page';
import { OrderNoteListPage } from '../vendor/order-note-list/order-note-list.page';
import { ProductListPage } from '../vendor/product-list/product-list.page';
import { VendorInfoPage } from '../vendor/vendor-info/vendor-info.page';
import { VendorListPage } from '../vendor/vendor-list/vendor-list.page';
import { CategoryPage } from '../vendor/product-add/category/category.page';
import { DetailsPage } from '../vendor/product-add/details/details.page';
import { PhotosPage } from '../vendor/product-add/photos/photos.page';
import { SubcategoryPage } from '../vendor/product-add/subcategory/subcategory.page';
import { TabsPage } from './tabs.page';

/** Every screen shown under the tabs, declared together in the tab module. */
export const TAB_SCREENS = [
  TabsPage,
  HomePage,
  CategoriesPage,
  SearchPage,
  ProductsPage,
  ProductPage,
  ReviewPage,
  CartPage,
  CheckoutAddressPage,
  CheckoutPage,
  ContactPage,
  AccountPage,
  AddressPage,
  BlogPage,
  BlogsPage,
  EditAddressPage,
  MapPage,
  OrderPage,
  OrdersPage,
  PointsPage,
  WalletPage,
  WishlistPage,
  EditOrderPage,
  EditProductPage,
  EditVariationPage,
  OrderListPage,
  OrderNoteListPage,
  ProductListPage,
  VendorInfoPage,
  VendorListPage,
  CategoryPage,
  DetailsPage,
  PhotosPage,
  SubcategoryPage,
];
