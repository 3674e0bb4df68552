/**
 * Every screen against replies drawn from each operation's real shape, then spoiled: wrong
 * types, nulls, missing fields, non-record entries, long texts, 20,000-entry lists and bodies
 * that are not objects. For each: the view (and the menu, and a popup) still draws, no busy
 * overlay outlives its maximum, no error escapes the app-wide handler, and the screen's next
 * load with a sound reply shows that reply.
 *
 * The seed is fixed (FUZZ_SEED overrides it, FUZZ_RUNS the runs per screen); a failure
 * prints the seed and the shrunk replies.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUSY_MAX_MS } from '../app/busy';
import { invoke } from '../app/errors';
import type { AnyPage, AnyPageClass } from '../app/page';
import { draw } from '../app/testing/draw';
import { startTestApp, startWithSession, TestApp } from '../app/testing/test-app';
import { menuView } from '../app/web/menu.view';
import { adspopupView } from './adspopup/adspopup.view';
import { AddressPage } from './address/address.page';
import { addressView } from './address/address.view';
import { ComplaintPage } from './complaint/complaint.page';
import { complaintView } from './complaint/complaint.view';
import { homeView } from './home/home.view';
import { HomePage } from './home/home.page';
import { LoginPage } from './login/login.page';
import { loginView } from './login/login.view';
import { MycomplaintPage } from './mycomplaint/mycomplaint.page';
import { mycomplaintView } from './mycomplaint/mycomplaint.view';
import { MycomplaintdetailsPage } from './mycomplaintdetails/mycomplaintdetails.page';
import { mycomplaintdetailsView } from './mycomplaintdetails/mycomplaintdetails.view';
import { NotificationPage } from './notification/notification.page';
import { notificationView } from './notification/notification.view';
import { OrderdetailsPage } from './orderdetails/orderdetails.page';
import { orderdetailsView } from './orderdetails/orderdetails.view';
import { OrderrequestPage } from './orderrequest/orderrequest.page';
import { orderrequestView } from './orderrequest/orderrequest.view';
import { OrderrequestdetailsPage } from './orderrequestdetails/orderrequestdetails.page';
import { orderrequestdetailsView } from './orderrequestdetails/orderrequestdetails.view';
import { OrdersPage } from './orders/orders.page';
import { ordersView } from './orders/orders.view';
import { PaymentsuccessfulPage } from './paymentsuccessful/paymentsuccessful.page';
import { paymentsuccessfulView } from './paymentsuccessful/paymentsuccessful.view';
import { PrivacypolicyPage } from './privacypolicy/privacypolicy.page';
import { privacypolicyView } from './privacypolicy/privacypolicy.view';
import { ProductPage } from './product/product.page';
import { productView } from './product/product.view';
import { ProductallPage } from './productall/productall.page';
import { productallView } from './productall/productall.view';
import { ProfiledetailsPage } from './profiledetails/profiledetails.page';
import { profiledetailsView } from './profiledetails/profiledetails.view';
import { RequestPage } from './request/request.page';
import { requestView } from './request/request.view';
import { ScanbarcoderesultPage } from './scanbarcoderesult/scanbarcoderesult.page';
import { scanbarcoderesultView } from './scanbarcoderesult/scanbarcoderesult.view';
import { TermsconditionPage } from './termscondition/termscondition.page';
import { termsconditionView } from './termscondition/termscondition.view';
import { TroubleshootingPage } from './troubleshooting/troubleshooting.page';
import { troubleshootingView } from './troubleshooting/troubleshooting.view';
import { TroubleshootingdetailPage } from './troubleshootingdetail/troubleshootingdetail.page';
import { troubleshootingdetailView } from './troubleshootingdetail/troubleshootingdetail.view';

/**
 * `??` steps in only when the variable is unset; an empty one would turn into 0.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
/**
 * Each run starts an app of its own, so the time a screen takes grows with this number and counts
 * against the test's limit of 120 seconds.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const HUGE = 20000;
/** What a sound reply shows, so the next load can be told from the spoiled one. */
const MARK = 'Sound reply 7Q';

// ---- Replies: the real shape, spoiled ----

type Shape = Record<string, fc.Arbitrary<unknown>>;

/**
 * Any small JSON-like value: null, boolean, integer, finite number, short text, small object or
 * small array. NaN and the infinities are left out because JSON has no way to write them.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/**
 * The repeated piece is 24 characters long, so the texts run from 36,000 characters (1500 repeats)
 * to 144,000 (6000 repeats). It mixes Devanagari, tags and an ampersand, so length, script and
 * escaping are tried together.
 */
const longText = fc.integer({ min: 1, max: 4 }).map((n) => 'लंबा long <b>text</b> & '.repeat(1500 * n));

/** A text field: mostly a text, sometimes a very long one, sometimes anything else. */
const txt = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 1, arbitrary: longText },
  { weight: 3, arbitrary: junk },
);
/** An id or a number field. */
const num = fc.oneof(
  { weight: 5, arbitrary: fc.oneof(fc.nat(), fc.nat().map(String)) },
  { weight: 2, arbitrary: junk },
);
const shortField = fc.oneof(fc.string({ maxLength: 12 }), fc.nat(), fc.constant(null));
/**
 * Flags come as booleans, numbers and texts, together with values such as 'yes', 2, [] and {} that
 * JavaScript counts as truthy although they are not a plain true.
 */
const truth = fc.constantFrom<unknown>(true, false, 1, 0, '1', '0', '', null, 'yes', 2, [], {});

/** A record with any of its fields missing. */
function entry(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  // With `requiredKeys` empty each key is optional, so even `{}` can come out.
  return fc.record(shape, { requiredKeys: [] });
}

/** A list of records with non-record entries mixed in, or not a list at all, or a huge one. */
function listOf(shape: Shape): fc.Arbitrary<unknown> {
  const one = entry(shape);
  // Short fields in the huge lists: 20,000 long texts would only test the machine's memory.
  const small = entry(Object.fromEntries(Object.keys(shape).map((k) => [k, shortField])));
  // By weight, six lists in nine are short arrays of up to six entries, about one entry in five
  // being junk; two are plain junk; one is huge. The huge list repeats a single drawn record, so
  // only that record has to be generated and shrunk. Entry 0 and each 997th after it are null,
  // which makes 21 nulls in 20,000.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: one }, { weight: 1, arbitrary: junk }), {
        maxLength: 6,
      }),
    },
    { weight: 2, arbitrary: junk },
    {
      weight: 1,
      arbitrary: small.map((r) => Array.from({ length: HUGE }, (_, i) => (i % 997 === 0 ? null : r))),
    },
  );
}

/** A reply body: an object with the common fields and the operation's own, or no object at all. */
function reply(fields: Shape = {}): fc.Arbitrary<unknown> {
  // About nine bodies in ten are objects. `fields` is spread last, so an operation that names
  // `status`, `msg` or `authorisedstatus` itself would replace the common version. The remaining
  // tenth are bodies that are not records at all, such as null, a number, a text or an array.
  return fc.oneof(
    {
      weight: 9,
      arbitrary: fc.record(
        { status: truth, msg: txt, authorisedstatus: truth, ...fields },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 0, 7, 'text', '', [], [null, 1], true, false) },
  );
}

/**
 * These three shapes are shared by several screens below, so a field added here is spoiled for all
 * of them at once.
 */
const address = { custd_id: num, custd_address: txt, custd_pincode: num };
const product = { pro_id: num, pro_name: txt, pro_imageone: txt, pro_actualcost: num };
const customer = { cust_name: txt, cust_email: txt, cust_mobno: num, cust_profile: txt };

// ---- Sound replies for the next load ----

const SOUND_FEED = {
  'vekuserapp/slider': { status: true, sliderdata: [{ slide_img: 's.png' }] },
  'vekuserapp/appproduct': {
    status: true,
    productdata: [{ pro_id: 1, pro_name: MARK, pro_imageone: 'p.png' }],
  },
  'vekuserapp/ads_request': { status: false },
  'vekuserapp/userfetchdetails': { status: true, userdata: [{ cust_profile: 'me.png', cust_name: MARK }] },
};

// ---- Screens ----

interface Family {
  /**
   * Serves as the test's title and as the key into `FRAMES`; a screen with an entry there has to
   * be renamed in both places.
   */
  name: string;
  /** Operation path → its spoiled reply. */
  replies: Record<string, fc.Arbitrary<unknown>>;
  /** Starts the app with the drawn replies and brings the screen up; returns it. */
  open(replies: Record<string, unknown>): Promise<{ t: TestApp; page: AnyPage }>;
  view(page: AnyPage): unknown;
  /** Sound replies for the next action. */
  sound: Record<string, unknown>;
  /** The next action (handlers run as views run them, through `invoke`); it must work whatever came before. */
  next(t: TestApp, page: AnyPage): Promise<void>;
  /** What holds after the next action. */
  check(t: TestApp, page: AnyPage, drawn: string): void;
}

/**
 * The page type of a `loader` call is inferred from the view passed in, and that in turn types
 * `page` in the `extra` callbacks.
 */
type View<P> = (page: P) => unknown;

/** A screen pushed over the welcome screen, loading on entry; the next action loads it again. */
function loader<P extends AnyPage>(
  name: string,
  cls: AnyPageClass,
  params: object,
  replies: Record<string, fc.Arbitrary<unknown>>,
  sound: Record<string, unknown>,
  view: View<P>,
  extra: (page: P) => unknown = () => undefined,
): Family {
  return {
    name,
    replies,
    async open(drawn) {
      const t = await startWithSession(drawn);
      // The cast drops the tie between a page class and its params, so the compiler does not check
      // the `params` given in the table below against what the page expects.
      const page = (t.app.nav.push as (cls: AnyPageClass, params: object) => P)(cls, params);
      await t.settle();
      // `extra` acts on whatever the entry load left behind, so it has to wait for the first
      // settle; the second lets anything it started come to an end.
      invoke(() => extra(page));
      await t.settle();
      // The page is handed back even if a reply made the app replace it, as the address chooser
      // does on a lapsed session. The run goes on with this object and does not ask which screen
      // is on top.
      return { t, page };
    },
    view: view as View<AnyPage>,
    sound,
    async next(_t, page) {
      // The load is not awaited here; the runner settles the app once `next` has returned.
      invoke(() => page.onEnter());
    },
    check(_t, _page, drawn) {
      // For this to pass, at least one sound reply of the screen must carry `MARK` in a field that
      // its view draws. A screen with no such field brings its own `check`, as the request
      // confirmation does.
      expect(drawn).toContain(MARK);
    },
  };
}

/**
 * `replies` holds the paths that are spoiled for a screen. A path that is also asked for but
 * should stay sound is added in that entry's `open`, as the login and warranty entries do with
 * `SOUND_FEED`.
 */
const FAMILIES: Family[] = [
  {
    name: 'home',
    replies: {
      'vekuserapp/slider': reply({ sliderdata: listOf({ slide_img: txt }) }),
      'vekuserapp/appproduct': reply({ productdata: listOf(product) }),
      'vekuserapp/ads_request': reply({
        data: listOf({ ad_id: num, ad_title: txt, ad_details: txt, ad_img1: txt, ad_timestamp: txt }),
      }),
      'vekuserapp/userfetchdetails': reply({ userdata: listOf(customer) }),
    },
    async open(drawn) {
      // Held until home stands, since a lapse replaces it.
      const t = new TestApp({
        store: { cust_token: 'tok-1', cust_id: '7', languageselect: 'en' },
        replies: drawn,
      });
      // The order matters: hold each path, start the app, take the home page, then release. If the
      // replies came through earlier, a false `authorisedstatus` could have put another screen on
      // top before `topAs` looks for home.
      for (const path of Object.keys(drawn)) t.http.hold(path);
      await t.start();
      const page = t.topAs(HomePage);
      for (const path of Object.keys(drawn)) t.http.release(path);
      await t.settle();
      return { t, page };
    },
    view: (page) => homeView(page as HomePage),
    sound: SOUND_FEED,
    async next(t, page) {
      // A drawn advertisement may have opened the popup; it is closed before the feed is loaded
      // again.
      t.app.nav.modal?.dismiss();
      // `MARK` sits in the product and customer replies, not in the slider's own. The check can
      // therefore pass only if the load begun by `slider()` also brings in one of those.
      invoke(() => (page as HomePage).slider());
    },
    check(_t, _page, drawn) {
      expect(drawn).toContain(MARK);
    },
  },
  loader(
    'my complaints',
    MycomplaintPage,
    {},
    { 'vekuserapp/appcomplaintall': reply({ complaintdata: listOf({ com_id: num, com_title: txt }) }) },
    { 'vekuserapp/appcomplaintall': { status: true, complaintdata: [{ com_id: 1, com_title: MARK }] } },
    mycomplaintView,
  ),
  loader(
    'complaint and conversation',
    MycomplaintdetailsPage,
    { complaintid: 4 },
    {
      'vekuserapp/appcomplaintdetails': reply({
        complaintdata: listOf({ com_title: txt, pro_name: txt, com_date: txt, com_details: txt }),
      }),
      'vekuserapp/complaint_communication': reply({
        data1: listOf({ cc_id: num, cc_emp_id: num, cc_communication: txt }),
      }),
    },
    {
      'vekuserapp/appcomplaintdetails': { status: true, complaintdata: [{ com_title: MARK }] },
      'vekuserapp/complaint_communication': { status: true, data1: [{ cc_id: 1, cc_communication: 'hi' }] },
    },
    mycomplaintdetailsView,
  ),
  loader(
    'complaint form',
    ComplaintPage,
    {},
    {
      'vekuserapp/customerproduct': reply({ productdata: listOf({ pro_id: num, pro_name: txt }) }),
      'vekuserapp/userfetchdetails': reply({ userdata: listOf(customer) }),
    },
    {
      'vekuserapp/customerproduct': { status: true, productdata: [{ pro_id: 1, pro_name: MARK }] },
      'vekuserapp/userfetchdetails': { status: true, userdata: [{ cust_name: 'Asha' }] },
    },
    complaintView,
  ),
  loader(
    'notifications',
    NotificationPage,
    {},
    {
      'vekuserapp/notification': reply({
        data: listOf({ noti_id: num, noti_title: txt, noti_timestamp: txt }),
      }),
    },
    {
      'vekuserapp/notification': {
        status: true,
        data: [{ noti_id: 1, noti_title: MARK, noti_timestamp: 'x' }],
      },
    },
    notificationView,
  ),
  loader(
    'my products',
    OrdersPage,
    {},
    {
      'vekuserapp/apporderall': reply({
        orderdata: listOf({ cp_id: num, cp_barcode: num, pro_name: txt, cp_timestamp: txt }),
      }),
    },
    {
      'vekuserapp/apporderall': { status: true, orderdata: [{ cp_id: 1, cp_barcode: '89', pro_name: MARK }] },
    },
    ordersView,
  ),
  loader(
    'product details and warranty',
    OrderdetailsPage,
    { barcode: '8907651000026', orderid: 5 },
    {
      'vekuserapp/warenty_check': reply(),
      'vekuserapp/details': reply({
        data: listOf({
          cp_id: num,
          pro_id: num,
          pro_name: txt,
          cp_barcode: num,
          cp_billno: txt,
          cp_billdate: txt,
        }),
      }),
      'vekuserapp/warrenty_userplans': reply({
        data: listOf({
          cp_barcode: num,
          pro_name: txt,
          W_billdate: txt,
          w_billno: txt,
          w_enddate: txt,
          wp_days: num,
        }),
      }),
      'vekuserapp/extended_warrenty_plans': reply({
        warentyplans: listOf({
          wp_id: num,
          wp_name: txt,
          wp_details: txt,
          wp_terms: txt,
          wp_days: num,
          wp_rate: num,
        }),
      }),
    },
    {
      'vekuserapp/warenty_check': { status: 1 },
      'vekuserapp/details': { status: true, data: [{ cp_id: 5, pro_id: 1, pro_name: MARK }] },
      'vekuserapp/warrenty_userplans': { status: false },
    },
    orderdetailsView,
    // The plan list too.
    (page) => page.extendwarrantybutton(),
  ),
  loader(
    'my requests',
    OrderrequestPage,
    {},
    {
      'vekuserapp/request_all': reply({
        requestdata: listOf({ pro_req_id: num, pro_name: txt, pro_description: txt, pro_imageone: txt }),
      }),
    },
    { 'vekuserapp/request_all': { status: true, requestdata: [{ pro_req_id: 1, pro_name: MARK }] } },
    orderrequestView,
  ),
  loader(
    'request details',
    OrderrequestdetailsPage,
    { requestid: 3 },
    {
      'vekuserapp/apporder_req_details': reply({
        orderdata: listOf({ pro_name: txt, pro_description: txt, pro_req_req_date: txt }),
      }),
    },
    { 'vekuserapp/apporder_req_details': { status: true, orderdata: [{ pro_name: MARK }] } },
    orderrequestdetailsView,
  ),
  loader(
    'privacy policy',
    PrivacypolicyPage,
    {},
    { 'vekuserapp/privacypolicy': reply({ data: listOf({ prp_title: txt, prp_description: txt }) }) },
    { 'vekuserapp/privacypolicy': { status: true, data: [{ prp_title: MARK, prp_description: 'd' }] } },
    privacypolicyView,
  ),
  loader(
    'terms',
    TermsconditionPage,
    {},
    { 'vekuserapp/termscondition': reply({ data: listOf({ tc_description: txt }) }) },
    { 'vekuserapp/termscondition': { status: true, data: [{ tc_description: MARK }] } },
    termsconditionView,
  ),
  loader(
    'guide list',
    TroubleshootingPage,
    {},
    {
      'vekuserapp/troubleshoot': reply({
        troubledata: listOf({ tro_id: num, tro_title_e: txt, tro_title_h: txt }),
      }),
    },
    { 'vekuserapp/troubleshoot': { status: true, troubledata: [{ tro_id: 1, tro_title_e: MARK }] } },
    troubleshootingView,
    // A search over whatever came.
    (page) => page.getItems('a'),
  ),
  loader(
    'guide',
    TroubleshootingdetailPage,
    { troubleid: 2 },
    {
      'vekuserapp/troubleshoot_data': reply({
        troubledata: listOf({ trop_details_e: txt, trop_details_h: txt, trop_img: txt }),
      }),
    },
    {
      'vekuserapp/troubleshoot_data': {
        status: true,
        troubledata: [{ trop_details_e: MARK, trop_img: 'g.png' }],
      },
    },
    troubleshootingdetailView,
  ),
  loader(
    'catalogue',
    ProductallPage,
    {},
    { 'vekuserapp/appproduct': reply({ productdata: listOf(product) }) },
    { 'vekuserapp/appproduct': SOUND_FEED['vekuserapp/appproduct'] },
    productallView,
  ),
  loader(
    'product',
    ProductPage,
    { productid: 1 },
    {
      'vekuserapp/appproductdetails': reply({
        productdata: listOf({
          pro_id: num,
          pro_name: txt,
          pro_description: txt,
          pro_leangth: num,
          pro_width: num,
          pro_height: num,
        }),
      }),
      'vekuserapp/productdetail_img': reply({
        productimagedata: listOf({
          pro_imageone: txt,
          pro_imagetwo: txt,
          pro_imagethree: txt,
          pro_imagefour: txt,
          pro_imagefive: txt,
        }),
      }),
    },
    {
      'vekuserapp/appproductdetails': { status: true, productdata: [{ pro_id: 1, pro_name: MARK }] },
      'vekuserapp/productdetail_img': { status: true, productimagedata: [{ pro_imageone: 'a.png' }] },
    },
    productView,
  ),
  loader(
    'address chooser',
    AddressPage,
    { productid: 1 },
    { 'vekuserapp/addressall': reply({ addressdata: listOf(address) }) },
    { 'vekuserapp/addressall': { status: true, addressdata: [{ custd_id: 1, custd_address: MARK }] } },
    addressView,
  ),
  loader(
    'scan result',
    ScanbarcoderesultPage,
    { barcodevalue: '8907651000026' },
    {
      'vekuserapp/scanbarcode_fetch': reply({ data: listOf({ prod_barcode: num, product_id: num }) }),
      'vekuserapp/addressall': reply({ addressdata: listOf(address) }),
    },
    {
      'vekuserapp/scanbarcode_fetch': {
        status: true,
        data: [{ prod_barcode: '8907651000026', product_id: 3 }],
      },
      'vekuserapp/addressall': { status: true, addressdata: [{ custd_id: 1, custd_address: MARK }] },
    },
    scanbarcoderesultView,
  ),
  loader(
    'profile',
    ProfiledetailsPage,
    {},
    {
      'vekuserapp/userfetchdetails': reply({ userdata: listOf(customer) }),
      'vekuserapp/addressall': reply({ addressdata: listOf(address) }),
    },
    {
      'vekuserapp/userfetchdetails': { status: true, userdata: [{ cust_name: 'Asha' }] },
      'vekuserapp/addressall': { status: true, addressdata: [{ custd_id: 1, custd_address: MARK }] },
    },
    profiledetailsView,
  ),
  loader(
    'offer',
    RequestPage,
    { requestid: 2 },
    {
      'vekuserapp/ads_request_particular': reply({ title: txt, details: txt, images: listOf({ img: txt }) }),
    },
    {
      'vekuserapp/ads_request_particular': {
        status: true,
        title: MARK,
        details: 'd',
        images: [{ img: 'a.png' }],
      },
    },
    requestView,
  ),
  {
    ...loader(
      'request confirmation',
      PaymentsuccessfulPage,
      { addressselect: 1, productid: 1 },
      { 'vekuserapp/order_request': reply() },
      { 'vekuserapp/order_request': { status: true, msg: 'ok' } },
      paymentsuccessfulView,
    ),
    // Replaces the `check` that came with the spread, so it has to stand after it. The sound reply
    // carries no `MARK`; what counts is that the outcome reads 'placed' after the second attempt,
    // whatever the first one made of its spoiled reply.
    check(_t, page) {
      expect((page as PaymentsuccessfulPage).outcome).toBe('placed');
    },
  },
  {
    name: 'login',
    replies: {
      'vekuserapp/customerlogin': reply({ cust_id: num, token: txt, cust_profile: txt }),
    },
    async open(drawn) {
      // No session is stored, unlike for the other screens, since logging in is the thing under
      // test. `SOUND_FEED` serves the home screen that a successful login opens, so only the login
      // reply is spoiled.
      const t = await startTestApp({ store: { languageselect: 'en' }, replies: { ...SOUND_FEED, ...drawn } });
      t.app.nav.push(LoginPage);
      await t.settle();
      const page = t.topAs(LoginPage);
      page.form.set('Email', 'asha@example.com');
      // The text contains `&`, `=` and `+`, which have a meaning of their own in form-encoded
      // data.
      page.form.set('Password', 'p&ss=w+rd');
      invoke(() => page.checkuservalid());
      await t.settle();
      return { t, page };
    },
    view: (page) => loginView(page as LoginPage),
    sound: {
      'vekuserapp/customerlogin': { status: true, cust_id: 7, token: 'tok-2', cust_profile: 'me.png' },
    },
    async next(_t, page) {
      // A drawn reply with a true status may already have logged the customer in. The same login
      // page is then submitted once more, and the stack must still end up as the home screen
      // alone.
      invoke(() => (page as LoginPage).checkuservalid());
    },
    check(t) {
      expect(t.screens).toEqual(['HomePage']);
    },
  },
  {
    name: 'warranty registration submit',
    replies: { 'vekuserapp/scanbarcode': reply() },
    async open(drawn) {
      // The screen's own loads get fixed sound replies and `SOUND_FEED` serves home afterwards, so
      // the one thing spoiled is the answer to the submit. `drawn` is spread last and would win
      // over a fixed reply for the same path.
      const t = await startWithSession({
        ...SOUND_FEED,
        'vekuserapp/scanbarcode_fetch': { status: true, data: [{ prod_barcode: '890', product_id: 3 }] },
        'vekuserapp/addressall': { status: true, addressdata: [{ custd_id: 1, custd_address: 'Lake Rd' }] },
        ...drawn,
      });
      t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '890' });
      // The screen settles first, so the address list is in before address 1 is picked from it.
      await t.settle();
      const page = t.topAs(ScanbarcoderesultPage);
      page.form.set('billno', 'B-1');
      page.form.set('billdate', '2026-01-12');
      page.chooseaddress(1);
      invoke(() => page.addscanbarcode());
      await t.settle();
      return { t, page };
    },
    view: (page) => scanbarcoderesultView(page as ScanbarcoderesultPage),
    sound: { 'vekuserapp/scanbarcode': { status: true, msg: 'Registered' } },
    async next(_t, page) {
      // Submits again with the fields as they were filled in `open`; a spoiled first answer must
      // not keep the second from going through.
      invoke(() => (page as ScanbarcoderesultPage).addscanbarcode());
    },
    check(t) {
      expect(t.screens).toEqual(['HomePage']);
      // Only the last toast is compared, because the spoiled attempt may have shown toasts of its
      // own.
      expect(t.kit.toasts.at(-1)?.text).toBe('Registered');
    },
  },
];

// ---- Running ----

const tally = { replies: 0, runs: 0, handlerStops: 0, escaped: 0, blank: 0, overlaysPastMax: 0 };
/**
 * Shared by all screens and not emptied between runs. Once a rejection has escaped, the later runs
 * fail their check on this list too, so the first failing screen is the one to look at.
 */
const escapes: unknown[] = [];
/**
 * Catches rejections of promises that nobody awaited; those reach neither the `try` in
 * `drawScreen` nor the property's own await. They are stored here and turned into a failure by the
 * runner's check.
 */
const onRejection = (reason: unknown) => {
  tally.escaped++;
  escapes.push(reason);
};

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});

afterAll(() => {
  // `off` needs the very function given to `on`, which is why the listener has a name.
  process.off('unhandledRejection', onRejection);
  console.info(
    `spoiled replies tried: ${tally.replies} in ${tally.runs} runs; errors escaped: ${tally.escaped}; ` +
      `blank screens: ${tally.blank}; overlays past their maximum: ${tally.overlaysPastMax}; ` +
      `handler stops logged by the app-wide handler: ${tally.handlerStops} (seed ${SEED})`,
  );
});

/** The control a screen without a back arrow always shows. */
const FRAMES: Record<string, string> = {
  home: 'aria-label="Menu"',
  notifications: '<ion-refresher',
  profile: 'Back To Home',
  'request confirmation': 'Back To Home',
};

/** Draws the screen with what the app would draw around it; a throw or an empty frame fails. */
function drawScreen(family: Family, t: TestApp, page: AnyPage): string {
  // Declared outside the `try` because the frame check and the return below still need it.
  let drawn: string;
  try {
    drawn = draw(family.view(page));
    // The menu and the popup are drawn only to see whether they throw; their output is dropped, so
    // the frame check and `check` look at the screen alone.
    draw(menuView(t.app));
    const modal = t.app.nav.modal;
    // The cast switches off the type check: whatever modal is up is drawn with the advertisement's
    // view. Another kind of modal would need its own view here.
    if (modal) draw(adspopupView(modal.page as never));
  } catch (error) {
    // The throw is counted for the closing summary and passed on, so it still fails the run.
    tally.escaped++;
    throw error;
  }
  // Every screen keeps its frame and its way on: the back arrow, or what it has instead.
  const frame = FRAMES[family.name] ?? 'aria-label="Back"';
  // Both parts are needed: the content element and the screen's own control. A screen that is not
  // in `FRAMES` must show the back arrow's label, so a new screen without an arrow needs an entry
  // there.
  if (!drawn.includes('<ion-content') || !drawn.includes(frame)) {
    tally.blank++;
    throw new Error(`${family.name}: drawn without its frame (${frame})`);
  }
  return drawn;
}

async function overlaysEnd(t: TestApp): Promise<void> {
  // Moves the app's time on by one whole default maximum. An overlay that a spoiled reply left
  // open just before this call must have closed by itself when it returns.
  await t.advance(DEFAULT_BUSY_MAX_MS);
  if (t.kit.busy.length > 0) {
    tally.overlaysPastMax++;
    throw new Error('a busy overlay outlived its maximum');
  }
}

describe('every screen draws whatever reply arrives', () => {
  // The name is paired with the family so that `%s` prints the name as the title; `as const` keeps
  // each pair a tuple, which gives both callback parameters their types.
  it.each(FAMILIES.map((f) => [f.name, f] as const))(
    '%s',
    async (_name, family) => {
      // Silences `console.error`, where errors caught by the app-wide handler are logged, and
      // counts its calls. Such a stop is allowed and only adds to the summary; an error that gets
      // past the handler fails the run.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        await fc.assert(
          fc.asyncProperty(fc.record(family.replies), async (drawn) => {
            // Counted inside the property, so the extra runs made while shrinking a failure are
            // included and the total can exceed `RUNS` per screen.
            tally.runs++;
            tally.replies += Object.keys(drawn).length;
            // The spy collects calls over all runs of this screen, so the count is noted here and
            // subtracted at the end to get this run's share.
            const before = logged.mock.calls.length;
            const { t, page } = await family.open(drawn);
            // Drawn before time moves on, so the screen is seen in the state the spoiled replies
            // left it in, with any popup still open.
            drawScreen(family, t, page);
            await overlaysEnd(t);

            // The sound replies have to be in place before `next` asks for them. A path missing
            // from `sound` gets no new reply here, as with the extended warranty plans of the
            // product details screen.
            for (const [path, body] of Object.entries(family.sound)) t.http.reply(path, body);
            t.app.nav.modal?.dismiss();
            await family.next(t, page);
            await t.settle();
            // The screen is drawn anew for the check, so the frame is tested a second time and
            // `drawn` holds what the sound replies produced.
            family.check(t, page, drawScreen(family, t, page));
            // The second load may have opened overlays of its own, so the limit is tested again.
            await overlaysEnd(t);

            // Comparing the paths with an empty list, instead of just the count, makes a failure
            // name the requests in question.
            expect(t.http.unexpected.map((r) => r.path)).toEqual([]);
            expect(escapes).toEqual([]);
            // Reached only when all the checks above have passed, so failed runs add nothing to
            // this figure.
            tally.handlerStops += logged.mock.calls.length - before;
          }),
          { seed: SEED, numRuns: RUNS },
        );
      } finally {
        // Done in `finally`, so a failing screen does not leave `console.error` silenced for the
        // next one.
        logged.mockRestore();
      }
      // A few hundred apps per screen; a loaded machine needs more than the default 5 s.
    },
    120_000,
  );
});
