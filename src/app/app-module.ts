/**
 * AppModule: every screen of the app, registered under its class name. Screens are pushed by
 * class; a name is needed only where a screen is opened by it (the advertisement popup as a
 * modal screen, through Navigator.present).
 */
import { AddnewaddressPage } from '../pages/addnewaddress/addnewaddress.page';
import { AddressPage } from '../pages/address/address.page';
import { AdspopupPage } from '../pages/adspopup/adspopup.page';
import { ComplaintPage } from '../pages/complaint/complaint.page';
import { ForgotnewpasswordPage } from '../pages/forgotnewpassword/forgotnewpassword.page';
import { ForgototpPage } from '../pages/forgototp/forgototp.page';
import { ForgotpasswordPage } from '../pages/forgotpassword/forgotpassword.page';
import { HomePage } from '../pages/home/home.page';
import { IntroPage } from '../pages/intro/intro.page';
import { LoginPage } from '../pages/login/login.page';
import { MycomplaintPage } from '../pages/mycomplaint/mycomplaint.page';
import { MycomplaintdetailsPage } from '../pages/mycomplaintdetails/mycomplaintdetails.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { OfflinePage } from '../pages/offline/offline.page';
import { OrderdetailsPage } from '../pages/orderdetails/orderdetails.page';
import { OrderrequestPage } from '../pages/orderrequest/orderrequest.page';
import { OrderrequestdetailsPage } from '../pages/orderrequestdetails/orderrequestdetails.page';
import { OrdersPage } from '../pages/orders/orders.page';
import { PaymentsuccessfulPage } from '../pages/paymentsuccessful/paymentsuccessful.page';
import { PrivacypolicyPage } from '../pages/privacypolicy/privacypolicy.page';
import { ProductPage } from '../pages/product/product.page';
import { ProductallPage } from '../pages/productall/productall.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { RegisterPage } from '../pages/register/register.page';
import { RequestPage } from '../pages/request/request.page';
import { ScanbarcoderesultPage } from '../pages/scanbarcoderesult/scanbarcoderesult.page';
import { TermsconditionPage } from '../pages/termscondition/termscondition.page';
import { TranslatePage } from '../pages/translate/translate.page';
import { TroubleshootingPage } from '../pages/troubleshooting/troubleshooting.page';
import { TroubleshootingdetailPage } from '../pages/troubleshootingdetail/troubleshootingdetail.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import type { AnyPageClass } from './page';

/**
 * Each shorthand entry uses the imported identifier as its key, so that identifier is the string
 * by which the screen is opened; renaming an import here changes the name that page() accepts.
 * `satisfies` checks that every value is a page class yet keeps the exact keys. Annotating the
 * constant as Record<string, AnyPageClass> instead would widen the keys to string, and PageName
 * would stop catching misspelt names.
 */
const pages = {
  IntroPage,
  TranslatePage,
  WelcomePage,
  LoginPage,
  RegisterPage,
  ForgotpasswordPage,
  ForgototpPage,
  ForgotnewpasswordPage,
  ProfiledetailsPage,
  AddressPage,
  AddnewaddressPage,
  HomePage,
  ProductallPage,
  ProductPage,
  ScanbarcoderesultPage,
  OrdersPage,
  OrderdetailsPage,
  PaymentsuccessfulPage,
  RequestPage,
  AdspopupPage,
  ComplaintPage,
  MycomplaintPage,
  MycomplaintdetailsPage,
  TroubleshootingPage,
  TroubleshootingdetailPage,
  NotificationPage,
  OrderrequestPage,
  OrderrequestdetailsPage,
  PrivacypolicyPage,
  TermsconditionPage,
  OfflinePage,
} satisfies Record<string, AnyPageClass>;

/**
 * Derived from the table, so adding or removing an entry there changes this union too and there is
 * no second list to keep in step.
 */
export type PageName = keyof typeof pages;

/**
 * The cast gives up the specific class of each entry: readers get AnyPageClass for any name.
 * Readonly holds at compile time only, since this is the same object as the table above, not a
 * frozen copy.
 */
export const AppModule = {
  pages: pages as Readonly<Record<PageName, AnyPageClass>>,

  /** The screen registered under a class name; an unknown name is a programming error. */
  page(name: string): AnyPageClass {
    // Own keys only: a plain lookup or `in` would also find what objects inherit, so
    // page('constructor') would hand back Object instead of failing here. The match is exact, so
    // 'Homepage' throws although 'HomePage' is registered.
    if (!Object.hasOwn(pages, name)) throw new Error(`No screen is registered as ${name}`);
    // Object.hasOwn does not narrow a string for the compiler; the cast holds because the check
    // above has just proved the key.
    return pages[name as PageName];
  },
};
