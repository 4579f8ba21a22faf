// Every screen of the app, declared once; screens open each other through
// this table only (`nav.push(<Screens.OrderDetail ... />)`). The splash and
// the sign-in come with the first load; the home frame follows while the
// splash runs, every screen past it loads on first use. The home frame's tab
// pages are parts of it, not screens, except the account page, which the
// language screen also opens alone.
// Screens import this table in turn: nothing here may be used while modules
// are still being evaluated, only once a screen draws or acts.
import { lazyScreen } from './navigation';
import { SplashScreenPage } from './splash_screen/SplashScreenPage';
import { SigninPage } from './authentication/signin/SigninPage';

/** The splash starts fetching the home frame so that the switch is instant. */
export function preloadHome(): void {
  Screens.Home.preload();
}

/** The splash, once a signed-in user is restored: the home frame's first list is requested at once, before the frame's code has come. */
export function requestHomeAhead(): void {
  void import('./home/first_tab_ahead').then((m) => m.requestFirstTabAhead());
}

export const Screens = {
  // read on use: either module, loaded first, has this table evaluated before its own body
  get Splash() {
    return SplashScreenPage;
  },
  get Signin() {
    return SigninPage;
  },
  Home: lazyScreen(() => import('./home/HomePage').then((m) => ({ default: m.HomePage }))),
  TabAccount: lazyScreen(() => import('./tabs/tab_account/TabAccountPage').then((m) => ({ default: m.TabAccountPage }))),
  MultiLanguage: lazyScreen(() => import('./multi_language/MultiLanguagePage').then((m) => ({ default: m.MultiLanguagePage }))),

  // orders
  CustomerPicker: lazyScreen(() => import('./orders/cart/CustomerPickerPage').then((m) => ({ default: m.CustomerPickerPage }))),
  ProductList: lazyScreen(() => import('./orders/cart/ProductListPage').then((m) => ({ default: m.ProductListPage }))),
  OrderConfirm: lazyScreen(() => import('./orders/cart/OrderConfirmPage').then((m) => ({ default: m.OrderConfirmPage }))),
  RoundMap: lazyScreen(() => import('./tabs/home_delivery/RoundMapPage').then((m) => ({ default: m.RoundMapPage }))),
  OrderDetail: lazyScreen(() => import('./orders/detail/OrderDetailPage').then((m) => ({ default: m.OrderDetailPage }))),

  // customers
  NewCustomer: lazyScreen(() => import('./customers/new/NewCustomerPage').then((m) => ({ default: m.NewCustomerPage }))),
  CustomerDetail: lazyScreen(() => import('./customers/detail/CustomerDetailPage').then((m) => ({ default: m.CustomerDetailPage }))),
  CustomerEdit: lazyScreen(() => import('./customers/edit/CustomerEditPage').then((m) => ({ default: m.CustomerEditPage }))),
  PickImage: lazyScreen(() => import('./customers/photo_picker/PickImagePage').then((m) => ({ default: m.PickImagePage }))),

  // work waiting to be sent
  Outbox: lazyScreen(() => import('./outbox/OutboxPage').then((m) => ({ default: m.OutboxPage }))),

  // reports
  ReportHome: lazyScreen(() => import('./reports/ReportHomePage').then((m) => ({ default: m.ReportHomePage }))),
  ReportDetails: lazyScreen(() => import('./reports/ReportDetailsPage').then((m) => ({ default: m.ReportDetailsPage }))),
  ReportOrders: lazyScreen(() => import('./reports/ReportOrdersPage').then((m) => ({ default: m.ReportOrdersPage }))),
  ConfirmReport: lazyScreen(() => import('./reports/ConfirmReportPage').then((m) => ({ default: m.ConfirmReportPage }))),

  // slips
  SlipHome: lazyScreen(() => import('./slips/SlipHomePage').then((m) => ({ default: m.SlipHomePage }))),
  SlipDetail: lazyScreen(() => import('./slips/SlipDetailPageState').then((m) => ({ default: m.SlipDetailPageState }))),
  ProductsSlipview: lazyScreen(() => import('./slips/ProductsSlipviewPage').then((m) => ({ default: m.ProductsSlipviewPage }))),
  ConfirmSlip: lazyScreen(() => import('./slips/ConfirmSlipPage').then((m) => ({ default: m.ConfirmSlipPage }))),
};
