/*
 * Maps the app's addresses to screens that are fetched on first visit, and registers that table
 * with Angular's router. Each entry holds a loader function instead of a class, so a screen stays
 * out of the start bundle as long as nothing else imports it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { loadOrderSummary } from './prefetch';

/**
 * Entries are tried from top to bottom and the first fit wins. The empty path fits as a prefix of
 * any address, so the tabs' own routes are searched first, and the router moves down the table
 * when none of them fits; a path present in both places opens the tabs' one.
 */
const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'order-summary/:id', loadComponent: loadOrderSummary },
  { path: 'pdffiles', loadChildren: () => import('./myPages/pdffiles/pdffiles.module').then((m) => m.PdffilesPageModule) },
  { path: 'pdfdetails', loadChildren: () => import('./myPages/pdfdetails/pdfdetails.module').then((m) => m.PdfdetailsPageModule) },
  { path: 'viewpdf', loadChildren: () => import('./myPages/viewpdf/viewpdf.module').then((m) => m.ViewpdfPageModule) },
  { path: 'member-points', loadChildren: () => import('./myPages/member-points/member-points.module').then((m) => m.MemberPointsPageModule) },
  { path: 'enter-password', loadChildren: () => import('./myPages/enter-password/enter-password.module').then((m) => m.EnterPasswordPageModule) },
  { path: 'copoun-code', loadChildren: () => import('./copoun-code/copoun-code.module').then((m) => m.CopounCodePageModule) },
  { path: 'copoun-details', loadChildren: () => import('./copoun-details/copoun-details.module').then((m) => m.CopounDetailsPageModule) },
  { path: 'events', loadChildren: () => import('./events/events.module').then((m) => m.EventsPageModule) },
  { path: 'event-details', loadChildren: () => import('./event-details/event-details.module').then((m) => m.EventDetailsPageModule) },
  { path: 'my-profile', loadChildren: () => import('./my-profile/my-profile.module').then((m) => m.MyProfilePageModule) },
  { path: 'opinions', loadChildren: () => import('./opinions/opinions.module').then((m) => m.OpinionsPageModule) },
  { path: 'redeem', loadChildren: () => import('./redeem/redeem.module').then((m) => m.RedeemPageModule) },
  { path: 'deleteaccount', loadChildren: () => import('./myPages/deleteaccount/deleteaccount.module').then((m) => m.DeleteaccountPageModule) },
  { path: 'allfiles', loadChildren: () => import('./allfiles/allfiles.module').then((m) => m.AllfilesPageModule) },
  { path: 'allfilesdetails', loadChildren: () => import('./allfilesdetails/allfilesdetails.module').then((m) => m.AllfilesdetailsPageModule) },
];

/**
 * `forRoot` sets up the router's services along with the table, so it belongs in the root module
 * once, while feature modules use `forChild`.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
