/*
 * Maps the URLs under /tabs to screens, with one subtree per tab so a product or a list opens
 * inside the tab it was reached from. The small functions above the table build the product, list
 * and category branches that several tabs repeat, nesting one inside the other: a category list
 * holds product lists, which hold products, which hold reviews. Most screens are imported
 * directly, while the ones given by loadComponent are loaded when their route is first entered.
 * The three seller branches under account pass through rolesKnown before a screen in them is made.
 * The finished table is handed to the router by the module at the end.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';
import { HomePage } from '../home/home.page';
import { CategoriesPage } from '../categories/categories.page';
import { SearchPage } from '../search/search.page';
import { ProductsPage } from '../products/products.page';
import { ProductPage } from '../product/product.page';
import { ReviewPage } from '../review/review.page';
import { CartPage } from '../cart/cart.page';
import { CheckoutAddressPage } from '../checkout/address/address.page';
import { CheckoutPage } from '../checkout/checkout/checkout.page';
import { AccountPage } from '../account/account.page';
import { AddressPage } from '../account/address/address.page';
import { EditAddressPage } from '../account/edit-address/edit-address.page';
import { PointsPage } from '../account/points/points.page';
import { WalletPage } from '../account/wallet/wallet.page';
import { MapPage } from '../account/map/map.page';
import { OrdersPage } from '../account/orders/orders.page';
import { OrderPage } from '../account/order/order.page';
import { WishlistPage } from '../account/wishlist/wishlist.page';
import { BlogsPage } from '../account/blogs/blogs.page';
import { BlogPage } from '../account/blog/blog.page';
import { OrderListPage } from '../vendor/order-list/order-list.page';
import { EditOrderPage } from '../vendor/edit-order/edit-order.page';
import { ProductListPage } from '../vendor/product-list/product-list.page';
import { EditProductPage } from '../vendor/edit-product/edit-product.page';
import { EditVariationPage } from '../vendor/edit-variation/edit-variation.page';
import { CategoryPage } from '../vendor/product-add/category/category.page';
import { SubcategoryPage } from '../vendor/product-add/subcategory/subcategory.page';
import { DetailsPage } from '../vendor/product-add/details/details.page';
import { PhotosPage } from '../vendor/product-add/photos/photos.page';
import { VendorListPage } from '../vendor/vendor-list/vendor-list.page';
import { VendorInfoPage } from '../vendor/vendor-info/vendor-info.page';
import { rolesKnown } from './roles-known';
import { loadCurrenciesPage, loadForgottenPage, loadLoginPage, loadPostPage, loadRegisterPage, loadSettingPage } from '../prefetch';

/** A product screen with its reviews below it. */
const product = (): Routes => [
  { path: '', component: ProductPage },
  { path: 'review/:id', component: ReviewPage },
];

/** A product list and the products opened from it. */
const productList = (): Routes => [
  { path: '', component: ProductsPage },
  { path: 'product/:id', children: product() },
];

/** A category's list, with the scent lists of the fragrance category. */
const categoryList = (): Routes => [
  { path: 'scent/:scent', children: productList() },
  ...productList(),
];

/**
 * The product, list and category functions return new arrays for each branch. Most parents here
 * have no component, so Angular passes their parameters down to the child, and a child's own
 * parameter of the same name wins. So /tabs/home/products/12/scent/7 gives ProductsPage id 12 and
 * scent 7, adding /product/9 gives ProductPage id 9, and details/12/photos gives PhotosPage id 12.
 * The same segment can mean different screens: vendor-products is a plain product list under home
 * but the guarded seller list under account. Both redirects need pathMatch 'full', since an empty
 * path otherwise matches as a prefix of any URL.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [
          { path: '', component: HomePage },
          { path: 'products/:id', children: categoryList() },
          { path: 'product/:id', children: product() },
          { path: 'vendor-products', children: productList() },
          { path: 'post/:id', loadComponent: loadPostPage },
        ],
      },
      {
        path: 'categories',
        children: [
          { path: '', component: CategoriesPage },
          { path: 'products/:id', children: categoryList() },
          { path: 'vendor-products', children: productList() },
        ],
      },
      {
        path: 'search',
        children: [
          { path: '', component: SearchPage },
          { path: 'product/:id', children: product() },
          { path: 'vendor-products', children: productList() },
        ],
      },
      {
        path: 'cart',
        children: [
          { path: '', component: CartPage },
          { path: 'address', component: CheckoutAddressPage },
          { path: 'checkout', component: CheckoutPage },
          { path: 'product/:id', children: product() },
        ],
      },
      {
        path: 'account',
        children: [
          { path: '', component: AccountPage },
          {
            path: 'address',
            children: [
              { path: '', component: AddressPage },
              { path: 'edit-address', component: EditAddressPage },
            ],
          },
          { path: 'register', loadComponent: loadRegisterPage },
          { path: 'points', component: PointsPage },
          { path: 'setting', loadComponent: loadSettingPage },
          { path: 'currencies', loadComponent: loadCurrenciesPage },
          {
            path: 'wallet',
            children: [
              { path: '', component: WalletPage },
              { path: 'cart', component: CartPage },
            ],
          },
          { path: 'post/:id', loadComponent: loadPostPage },
          { path: 'map', component: MapPage },
          {
            path: 'orders',
            children: [
              { path: '', component: OrdersPage },
              { path: 'order/:id', component: OrderPage },
            ],
          },
          {
            path: 'login',
            children: [
              { path: '', loadComponent: loadLoginPage },
              { path: 'forgotten', loadComponent: loadForgottenPage },
            ],
          },
          {
            path: 'wishlist',
            children: [
              { path: '', component: WishlistPage },
              { path: 'product/:id', children: product() },
            ],
          },
          {
            path: 'blogs',
            children: [
              { path: '', component: BlogsPage },
              { path: 'blog/:id', component: BlogPage },
            ],
          },
          {
            path: 'vendor-orders',
            canActivate: [rolesKnown],
            children: [
              { path: '', component: OrderListPage },
              { path: 'edit-order/:id', component: EditOrderPage },
              { path: 'view-order/:id', component: OrderPage },
            ],
          },
          {
            path: 'vendor-products',
            canActivate: [rolesKnown],
            children: [
              { path: '', component: ProductListPage },
              {
                path: 'edit-product/:id',
                children: [
                  { path: '', component: EditProductPage },
                  { path: 'edit-variation-product/:id', component: EditVariationPage },
                ],
              },
              { path: 'view-product/:id', component: ProductPage },
            ],
          },
          {
            path: 'add-products',
            canActivate: [rolesKnown],
            children: [
              { path: '', component: CategoryPage },
              { path: 'subcategory/:id', component: SubcategoryPage },
              {
                path: 'details/:id',
                children: [
                  { path: '', component: DetailsPage },
                  { path: 'photos', component: PhotosPage },
                ],
              },
            ],
          },
        ],
      },
      {
        path: 'vendor',
        children: [
          { path: '', component: VendorListPage },
          { path: 'vendor-info/:id', component: VendorInfoPage },
          { path: 'products', children: productList() },
          { path: 'vendor-products', children: productList() },
        ],
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/**
 * forChild adds these routes to the router the app already has, without providing a second one.
 * Exporting RouterModule gives the templates of the importing module the router's directives, such
 * as routerLink. The paths are also written out elsewhere: the order editor goes back to
 * /tabs/account/vendor-orders after a save, so renaming a segment means changing such URLs too.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
