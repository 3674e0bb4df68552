import type { HeaderList, HttpClient, HttpRequest } from '../../platform/http';
import type { Uploader } from '../../platform/uploader';
import { toReply, type Reply, type ServiceReply } from './reply';
import type { SessionHeaders } from './session';
import { pictureUpload } from './uploads';
import {
  encodeForm,
  FORM_CONTENT_TYPE,
  headerList,
  sessionHeaderList,
  type Fields,
  type FormValue,
} from './wire';

/**
 * The value types name their properties as the callers do; the operations translate them to the
 * names on the wire. Here Email and Password become `email` and `password`.
 */
export interface LoginValues {
  Email: FormValue;
  Password: FormValue;
}
/**
 * `mobilenumber` is sent as `mobno`; the other three only change to lower case.
 */
export interface SignUpValues {
  Name: FormValue;
  Email: FormValue;
  Password: FormValue;
  mobilenumber: FormValue;
}
/**
 * Sent under the same names. The customer id goes into the body in addition to the session header,
 * and nothing here compares the two.
 */
export interface NewAddress {
  cust_id: FormValue;
  address: FormValue;
  pincode: FormValue;
}
/**
 * `barcodeno` is sent as `barcode` and `productid` as `product_id`. The dates in these records go
 * out as given, without any formatting here.
 */
export interface RegistrationRecord {
  barcodeno: FormValue;
  productid: FormValue;
  billno: FormValue;
  billdate: FormValue;
  address_id: FormValue;
}
/**
 * `product` is the product's id and is sent as `product_id`; `cust_pro_id` keeps its name.
 */
export interface IssueRecord {
  cust_pro_id: FormValue;
  billdate: FormValue;
  product: FormValue;
  billno: FormValue;
}
/**
 * `planid` is sent as `wp_id` and `product` as `product_id`. `days` is passed on as given and not
 * checked against the plan.
 */
export interface ExtensionRecord {
  planid: FormValue;
  days: FormValue;
  product: FormValue;
  billno: FormValue;
  billdate: FormValue;
  cust_pro_id: FormValue;
}
/**
 * Both names change on the wire: `address_id` to `pro_req_address_id` and `productid` to `pro_id`.
 */
export interface ProductRequestRecord {
  address_id: FormValue;
  productid: FormValue;
}
/**
 * `dateofpurchase` is sent as `date_of_purchase`; the other names stay the same.
 */
export interface ComplaintRecord {
  cust_id: FormValue;
  product_id: FormValue;
  dateofpurchase: FormValue;
  com_title: FormValue;
  com_detail: FormValue;
}
/**
 * `message` is sent as `communication`. An empty message is not held back: the body then ends in
 * `communication=`.
 */
export interface ReplyRecord {
  complaint_id: FormValue;
  message: FormValue;
}

/**
 * Reads wait for their answer however long it takes. A write holds its button until it is
 * answered, since a second send while the first may still be stored would store it twice; after
 * this long without an answer it fails, and the customer may send again.
 */
export const WRITE_TIME_LIMIT_MS = 60_000;

/** The client of the maker's service: one method per operation, no state beyond the URL table. */
export class ApiuserProvider {
  /**
   * Complete URLs, built once in the constructor and never changed. Field names have to keep
   * ending in URL or Url, because the test of this table picks them out by that ending.
   */
  readonly loginURL: string;
  readonly registerURL: string;
  readonly productURL: string;
  readonly productdetailUrl: string;
  readonly productdetailimageUrl: string;
  readonly orderUrl: string;
  /**
   * Used by OrderDetailUser and by WarrantyCheck, both through `#orderDetail`.
   */
  readonly orderdetailUrl: string;
  readonly warrantyuserplanUrl: string;
  readonly orderrequestUrl: string;
  readonly addcomplaintUrl: string;
  readonly addaddressUrl: string;
  readonly addressallUrl: string;
  /**
   * Looks a barcode up. Registering a scanned product goes to `addscanbarcodeUrl`, whose path is
   * the shorter 'scanbarcode'.
   */
  readonly scanbarcodeUrl: string;
  readonly addressdeleteUrl: string;
  readonly privacypolicyUrl: string;
  readonly termsconditionUrl: string;
  readonly NotificationUrl: string;
  readonly ProfileimageUrl: string;
  readonly UserFetchUrl: string;
  readonly ComplaintallFetchUrl: string;
  readonly complaintdetailUrl: string;
  readonly customerproductUrl: string;
  readonly sliderdataUrl: string;
  readonly troubleshootingdataUrl: string;
  readonly troubledetailUrl: string;
  readonly adsallUrl: string;
  readonly adsdetailsUrl: string;
  readonly confirmadsrequestUrl: string;
  /**
   * Reads a single notification by its id, although its path ends in 'notificationall'; the list
   * is at `NotificationUrl`.
   */
  readonly notificationdetailUrl: string;
  readonly addscanbarcodeUrl: string;
  readonly warrantycheckUrl: string;
  readonly issuewarrantyUrl: string;
  readonly extendedwarrantyplansUrl: string;
  readonly extendedwarrantyUrl: string;
  readonly OrderRequestAllUrl: string;
  readonly OrderRequestDetailsAllUrl: string;
  readonly ForgotpasswordOtpUrl: string;
  readonly ForgotOtpVerifyUrl: string;
  readonly ForgotOtpResendUrl: string;
  readonly ForgotPasswordUpdateUrl: string;
  readonly ComplaintConversationUrl: string;
  readonly ComplaintReplyUrl: string;
  readonly AppVersionUrl: string;

  readonly #http: HttpClient;
  readonly #writeLimitMs: number;

  /** `writeLimitMs` is for tests that cannot wait the real limit. */
  constructor(http: HttpClient, apiBaseUrl: string, writeLimitMs = WRITE_TIME_LIMIT_MS) {
    this.#http = http;
    this.#writeLimitMs = writeLimitMs;
    this.loginURL = apiBaseUrl + 'vekuserapp/customerlogin';
    this.registerURL = apiBaseUrl + 'vekuserapp/signup';
    this.productURL = apiBaseUrl + 'vekuserapp/appproduct';
    this.productdetailUrl = apiBaseUrl + 'vekuserapp/appproductdetails';
    this.productdetailimageUrl = apiBaseUrl + 'vekuserapp/productdetail_img';
    this.orderUrl = apiBaseUrl + 'vekuserapp/apporderall';
    this.orderdetailUrl = apiBaseUrl + 'vekuserapp/details';
    this.warrantyuserplanUrl = apiBaseUrl + 'vekuserapp/warrenty_userplans';
    this.orderrequestUrl = apiBaseUrl + 'vekuserapp/order_request';
    this.addcomplaintUrl = apiBaseUrl + 'vekuserapp/addcomplaint';
    this.addaddressUrl = apiBaseUrl + 'vekuserapp/addaddress';
    this.addressallUrl = apiBaseUrl + 'vekuserapp/addressall';
    this.scanbarcodeUrl = apiBaseUrl + 'vekuserapp/scanbarcode_fetch';
    this.addressdeleteUrl = apiBaseUrl + 'vekuserapp/addressdelete';
    this.privacypolicyUrl = apiBaseUrl + 'vekuserapp/privacypolicy';
    this.termsconditionUrl = apiBaseUrl + 'vekuserapp/termscondition';
    this.NotificationUrl = apiBaseUrl + 'vekuserapp/notification';
    this.ProfileimageUrl = apiBaseUrl + 'vekuserapp/profile_img';
    this.UserFetchUrl = apiBaseUrl + 'vekuserapp/userfetchdetails';
    this.ComplaintallFetchUrl = apiBaseUrl + 'vekuserapp/appcomplaintall';
    this.complaintdetailUrl = apiBaseUrl + 'vekuserapp/appcomplaintdetails';
    this.customerproductUrl = apiBaseUrl + 'vekuserapp/customerproduct';
    this.sliderdataUrl = apiBaseUrl + 'vekuserapp/slider';
    this.troubleshootingdataUrl = apiBaseUrl + 'vekuserapp/troubleshoot';
    this.troubledetailUrl = apiBaseUrl + 'vekuserapp/troubleshoot_data';
    this.adsallUrl = apiBaseUrl + 'vekuserapp/ads_request';
    this.adsdetailsUrl = apiBaseUrl + 'vekuserapp/ads_request_particular';
    this.confirmadsrequestUrl = apiBaseUrl + 'vekuserapp/confirm_ads_request';
    this.notificationdetailUrl = apiBaseUrl + 'vekuserapp/notificationall';
    this.addscanbarcodeUrl = apiBaseUrl + 'vekuserapp/scanbarcode';
    this.warrantycheckUrl = apiBaseUrl + 'vekuserapp/warenty_check';
    this.issuewarrantyUrl = apiBaseUrl + 'vekuserapp/issue_warenty';
    this.extendedwarrantyplansUrl = apiBaseUrl + 'vekuserapp/extended_warrenty_plans';
    this.extendedwarrantyUrl = apiBaseUrl + 'vekuserapp/extend_warenty';
    this.OrderRequestAllUrl = apiBaseUrl + 'vekuserapp/request_all';
    this.OrderRequestDetailsAllUrl = apiBaseUrl + 'vekuserapp/apporder_req_details';
    this.ForgotpasswordOtpUrl = apiBaseUrl + 'vekuserapp/send_otp';
    this.ForgotOtpVerifyUrl = apiBaseUrl + 'vekuserapp/otp_verify';
    this.ForgotOtpResendUrl = apiBaseUrl + 'vekuserapp/resend_otp';
    this.ForgotPasswordUpdateUrl = apiBaseUrl + 'vekuserapp/update_password';
    this.ComplaintConversationUrl = apiBaseUrl + 'vekuserapp/complaint_communication';
    this.ComplaintReplyUrl = apiBaseUrl + 'vekuserapp/reply';
    this.AppVersionUrl = apiBaseUrl + 'vekuserapp/app_version';
  }

  // The version check

  AppVersion(versionCode: FormValue): Reply<ServiceReply> {
    // The version code travels as the header `app_code`, since a GET here has neither body nor
    // query. No session is needed, so this can run before anyone has signed in.
    return toReply(this.#get(this.AppVersionUrl, headerList([['app_code', versionCode]])));
  }

  // Account

  /** `deviceToken`: what an earlier login's reply gave this phone, sent only when there is one. */
  LoginUser(values: LoginValues, deviceid: FormValue, deviceToken = ''): Reply<ServiceReply> {
    const fields: [string, FormValue][] = [
      ['email', values.Email],
      ['password', values.Password],
      ['deviceid', deviceid],
    ];
    if (deviceToken) fields.push(['device_token', deviceToken]);
    return toReply(this.#write(this.loginURL, [], fields));
  }

  SignUpUser(values: SignUpValues): Reply<ServiceReply> {
    return toReply(
      this.#write(
        this.registerURL,
        [],
        [
          ['name', values.Name],
          ['email', values.Email],
          ['password', values.Password],
          ['mobno', values.mobilenumber],
        ],
      ),
    );
  }

  Forgotpassword(email: FormValue): Reply<ServiceReply> {
    return toReply(this.#write(this.ForgotpasswordOtpUrl, [], [['email', email]]));
  }

  ForgotOtpVerify(email: FormValue, otp: FormValue): Reply<ServiceReply> {
    return toReply(
      this.#write(
        this.ForgotOtpVerifyUrl,
        [],
        [
          ['otp', otp],
          ['email', email],
        ],
      ),
    );
  }

  ForgotOtpResend(email: FormValue): Reply<ServiceReply> {
    return toReply(this.#write(this.ForgotOtpResendUrl, [], [['email', email]]));
  }

  ForgotOtppasswordUpdate(email: FormValue, password: FormValue): Reply<ServiceReply> {
    return toReply(
      this.#write(
        this.ForgotPasswordUpdateUrl,
        [],
        [
          ['password', password],
          ['email', email],
        ],
      ),
    );
  }

  /** Replies: the customer, the addresses. */
  detailsUser(session: SessionHeaders): Reply<ServiceReply[]> {
    // One list serves both requests. That works because `#get` and `#post` copy it into a new
    // array and never change it.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([this.#get(this.UserFetchUrl, headers), this.#get(this.addressallUrl, headers)]),
    );
  }

  /**
   * The same request that detailsUser and ScanBarCodeUser send as their second one, for callers
   * that need only the addresses.
   */
  AddressAllUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.addressallUrl, sessionHeaderList(session)));
  }

  AddaddressUser(session: SessionHeaders, address: NewAddress): Reply<ServiceReply> {
    return toReply(
      this.#write(this.addaddressUrl, sessionHeaderList(session), [
        ['cust_id', address.cust_id],
        ['address', address.address],
        ['pincode', address.pincode],
      ]),
    );
  }

  DeleteaddressUser(session: SessionHeaders, addressId: FormValue): Reply<ServiceReply> {
    return toReply(
      this.#write(this.addressdeleteUrl, sessionHeaderList(session), [['address_id', addressId]]),
    );
  }

  /** The profile picture upload, addressed through this client's own URL table. */
  ProfileImagetUser(uploader: Uploader, session: SessionHeaders, file: Blob): Promise<boolean> {
    // Only the session headers are passed, not the form Content-Type that `#get` and `#post` add,
    // because the picture is not sent as a URL-encoded form. The result is a plain promise of true
    // or false, so handlers written for a Reply do not fit it.
    return uploader.upload(pictureUpload(this.ProfileimageUrl, sessionHeaderList(session), file));
  }

  // Catalogue, home feed, scan and advertisements

  ProductAllUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.productURL, sessionHeaderList(session)));
  }

  /** Replies: the product's details, its pictures. */
  ProductdetailsUser(session: SessionHeaders, productId: FormValue): Reply<ServiceReply[]> {
    // The id has a different field name in each request: product 5 goes out as `product_id=5` for
    // the details and as `productid=5` for the pictures.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([
        this.#post(this.productdetailUrl, headers, [['product_id', productId]]),
        this.#productPictures(headers, productId),
      ]),
    );
  }

  /**
   * The second half of ProductdetailsUser on its own, delivering one reply instead of a list.
   */
  ProductdetailsImageUser(session: SessionHeaders, productId: FormValue): Reply<ServiceReply> {
    return toReply(this.#productPictures(sessionHeaderList(session), productId));
  }

  /** Replies: the slider, the products, the advertisement, the customer. */
  sliderFetchUser(session: SessionHeaders): Reply<ServiceReply[]> {
    // If any of the four fails, nothing is delivered, not even the three that succeeded.
    // `Promise.all` does not cancel those; their answers are simply dropped.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([
        this.#get(this.sliderdataUrl, headers),
        this.#get(this.productURL, headers),
        this.#get(this.adsallUrl, headers),
        this.#get(this.UserFetchUrl, headers),
      ]),
    );
  }

  AdsFetchUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.adsallUrl, sessionHeaderList(session)));
  }

  /**
   * Reads one advertisement. ConfirmRequest sends the same `ad_id` field to another path, so only
   * the URL tells reading from confirming.
   */
  AdsdetailsUser(session: SessionHeaders, adId: FormValue): Reply<ServiceReply> {
    return toReply(this.#post(this.adsdetailsUrl, sessionHeaderList(session), [['ad_id', adId]]));
  }

  ConfirmRequest(session: SessionHeaders, adId: FormValue): Reply<ServiceReply> {
    return toReply(this.#write(this.confirmadsrequestUrl, sessionHeaderList(session), [['ad_id', adId]]));
  }

  /** Replies: the scanned product, the addresses. */
  ScanBarCodeUser(session: SessionHeaders, barcode: FormValue): Reply<ServiceReply[]> {
    // Both requests start at once, so the addresses are fetched even when the barcode turns out to
    // be unknown.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([
        this.#post(this.scanbarcodeUrl, headers, [['barcode', barcode]]),
        this.#get(this.addressallUrl, headers),
      ]),
    );
  }

  AddScanBarcodeUser(session: SessionHeaders, record: RegistrationRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.addscanbarcodeUrl, sessionHeaderList(session), [
        ['barcode', record.barcodeno],
        ['billno', record.billno],
        ['billdate', record.billdate],
        ['address_id', record.address_id],
        ['product_id', record.productid],
      ]),
    );
  }

  /** Replies: the customer's products, the customer. */
  CustomerProductAllUser(session: SessionHeaders): Reply<ServiceReply[]> {
    // The customer comes second here but first in detailsUser; handlers read the replies by
    // position, so the order in the list must stay.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([this.#get(this.customerproductUrl, headers), this.#get(this.UserFetchUrl, headers)]),
    );
  }

  // Registered products, warranty and product requests

  OrderFetchUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.orderUrl, sessionHeaderList(session)));
  }

  /**
   * Finds the registered product by its barcode, not by an order id.
   */
  OrderDetailUser(session: SessionHeaders, barcode: FormValue): Reply<ServiceReply> {
    return toReply(this.#orderDetail(sessionHeaderList(session), barcode));
  }

  /** Replies: the warranty state, the registered product's details, its warranty records. */
  WarrantyCheck(session: SessionHeaders, barcode: FormValue, orderId: FormValue): Reply<ServiceReply[]> {
    // The first two requests identify the product by barcode, the third by `orderId`. Nothing here
    // checks that both mean the same product, so the caller has to pass a matching pair.
    const headers = sessionHeaderList(session);
    // The warranty records come by GET, so the id goes into a `cp_id` header after the session
    // headers. Spreading builds a new list, which keeps `cp_id` out of the other two requests: for
    // id 17 only the third one carries it.
    return toReply(
      Promise.all([
        this.#post(this.warrantycheckUrl, headers, [['barcode', barcode]]),
        this.#orderDetail(headers, barcode),
        this.#get(this.warrantyuserplanUrl, [...headers, ...headerList([['cp_id', orderId]])]),
      ]),
    );
  }

  IssuewarrantyUser(session: SessionHeaders, record: IssueRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.issuewarrantyUrl, sessionHeaderList(session), [
        ['billdate', record.billdate],
        ['product_id', record.product],
        ['cust_pro_id', record.cust_pro_id],
        ['billno', record.billno],
      ]),
    );
  }

  ExtendedWarrantyPlansUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.extendedwarrantyplansUrl, sessionHeaderList(session)));
  }

  ExtendedWarrantyUser(session: SessionHeaders, record: ExtensionRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.extendedwarrantyUrl, sessionHeaderList(session), [
        ['product_id', record.product],
        ['billdate', record.billdate],
        ['billno', record.billno],
        ['days', record.days],
        ['wp_id', record.planid],
        ['cust_pro_id', record.cust_pro_id],
      ]),
    );
  }

  OrderRequestUser(session: SessionHeaders, record: ProductRequestRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.orderrequestUrl, sessionHeaderList(session), [
        ['pro_req_address_id', record.address_id],
        ['pro_id', record.productid],
      ]),
    );
  }

  // Support

  AddcomplaintUser(session: SessionHeaders, complaint: ComplaintRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.addcomplaintUrl, sessionHeaderList(session), [
        ['cust_id', complaint.cust_id],
        ['product_id', complaint.product_id],
        ['date_of_purchase', complaint.dateofpurchase],
        ['com_title', complaint.com_title],
        ['com_detail', complaint.com_detail],
      ]),
    );
  }

  Complaintall(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.ComplaintallFetchUrl, sessionHeaderList(session)));
  }

  /** Replies: the complaint's details, its conversation. */
  complaintDetailUser(session: SessionHeaders, complaintId: FormValue): Reply<ServiceReply[]> {
    // The same complaint id is named differently in each request: 11 goes out as `complaintid=11`
    // and as `com_id=11`. Writing an answer uses a third name, `complaint_id`.
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([
        this.#post(this.complaintdetailUrl, headers, [['complaintid', complaintId]]),
        this.#conversation(headers, complaintId),
      ]),
    );
  }

  /**
   * Fetches only the conversation, so it can be read again, for instance after a reply was sent,
   * without loading the details.
   */
  complaintConversationUser(session: SessionHeaders, complaintId: FormValue): Reply<ServiceReply> {
    return toReply(this.#conversation(sessionHeaderList(session), complaintId));
  }

  complaintConversationReplyUser(session: SessionHeaders, reply: ReplyRecord): Reply<ServiceReply> {
    return toReply(
      this.#write(this.ComplaintReplyUrl, sessionHeaderList(session), [
        ['complaint_id', reply.complaint_id],
        ['communication', reply.message],
      ]),
    );
  }

  TroubleshootingFetchUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.troubleshootingdataUrl, sessionHeaderList(session)));
  }

  TroubledetailsUser(session: SessionHeaders, guideId: FormValue): Reply<ServiceReply> {
    // Reads one guide by id; TroubleshootingFetchUser above gets the list with a plain GET.
    return toReply(this.#post(this.troubledetailUrl, sessionHeaderList(session), [['trouble_id', guideId]]));
  }

  NotificationUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.NotificationUrl, sessionHeaderList(session)));
  }

  /**
   * As with the guides, the list comes by GET and the single entry by POST with its id in the
   * body.
   */
  NotificationdetailsUser(session: SessionHeaders, notificationId: FormValue): Reply<ServiceReply> {
    return toReply(
      this.#post(this.notificationdetailUrl, sessionHeaderList(session), [['noti_id', notificationId]]),
    );
  }

  /**
   * Takes a session like its neighbours, but an empty one is no error: its headers are left out
   * and the request still goes out.
   */
  TermsconditionAllUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.termsconditionUrl, sessionHeaderList(session)));
  }

  PrivacypolicyAllUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.privacypolicyUrl, sessionHeaderList(session)));
  }

  OrderRequestFetchUser(session: SessionHeaders): Reply<ServiceReply> {
    return toReply(this.#get(this.OrderRequestAllUrl, sessionHeaderList(session)));
  }

  /**
   * Reads one product request made with OrderRequestUser; OrderRequestFetchUser lists them.
   */
  OrderRequestDetailUser(session: SessionHeaders, requestId: FormValue): Reply<ServiceReply> {
    return toReply(
      this.#post(this.OrderRequestDetailsAllUrl, sessionHeaderList(session), [['req_id', requestId]]),
    );
  }

  // Requests that more than one operation sends

  #productPictures(headers: HeaderList, productId: FormValue): Promise<ServiceReply> {
    // Returns the bare promise, so ProductdetailsUser can put it into `Promise.all` and
    // ProductdetailsImageUser can wrap it alone. Wrapping it here would give the composite a Reply
    // where it needs a promise.
    return this.#post(this.productdetailimageUrl, headers, [['productid', productId]]);
  }

  #orderDetail(headers: HeaderList, barcode: FormValue): Promise<ServiceReply> {
    return this.#post(this.orderdetailUrl, headers, [['barcode', barcode]]);
  }

  /**
   * Shared in the same way, which keeps the field name `com_id` in one place for both readers of
   * the conversation.
   */
  #conversation(headers: HeaderList, complaintId: FormValue): Promise<ServiceReply> {
    return this.#post(this.ComplaintConversationUrl, headers, [['com_id', complaintId]]);
  }

  /**
   * Sends the form Content-Type although a GET has no body. It comes first, and the caller's
   * headers follow in their own order.
   */
  #get(url: string, headers: HeaderList): Promise<ServiceReply> {
    return this.#exchange({ method: 'GET', url, headers: [['Content-Type', FORM_CONTENT_TYPE], ...headers] });
  }

  /**
   * The fields are a list of pairs, so they are encoded in the order the operation wrote them.
   * Without `timeoutMs` the `timeoutMs` key is left out of the request altogether instead of being
   * set to undefined.
   */
  #post(url: string, headers: HeaderList, fields: Fields, timeoutMs?: number): Promise<ServiceReply> {
    return this.#exchange({
      method: 'POST',
      url,
      headers: [['Content-Type', FORM_CONTENT_TYPE], ...headers],
      body: encodeForm(fields),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
  }

  /** A request that stores something (or logs in): it fails after the write limit. */
  #write(url: string, headers: HeaderList, fields: Fields): Promise<ServiceReply> {
    return this.#post(url, headers, fields, this.#writeLimitMs);
  }

  /**
   * Rejects on any transport failure: unreachable, out of its own time, a status outside 2xx,
   * a body that is not JSON or not a JSON object (a reply's fields are read by name).
   */
  async #exchange(request: HttpRequest): Promise<ServiceReply> {
    // If sending itself fails, the rejection passes through unchanged, so every kind of failure
    // reaches `toReply` in the same form.
    const response = await this.#http.send(request);
    // Checked before parsing, so an error status fails even when its body is valid JSON. 200 and
    // 299 pass; 302 and 404 do not.
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    // Throws on an empty text or an HTML page. Typed as unknown, so the compiler insists on the
    // check below before the value can be used as a reply.
    const body: unknown = JSON.parse(response.text);
    // `typeof` gives 'object' for null and for lists too, so both need a test of their own. The
    // message below tells them apart for the same reason.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(
        `reply is not an object: ${body === null ? 'null' : Array.isArray(body) ? 'list' : typeof body}`,
      );
    }
    // The cast promises only that this is an object; no field has been checked. {"status":false}
    // and {} both pass, and judging them is up to the handler.
    return body as ServiceReply;
  }
}
