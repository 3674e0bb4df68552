import type { HeaderList, HttpClient, HttpRequest } from '../../platform/http';
import { toReply, type Reply, type ServiceReply } from './reply';
import type { SessionHeaders } from './session';

/** A value as the caller holds it; a missing one is sent as the empty text. */
export type FormValue = string | number | null | undefined;
type Fields = ReadonlyArray<readonly [name: string, value: FormValue]>;

export interface LoginValues {
  Email: FormValue;
  Password: FormValue;
}
export interface SignUpValues {
  Name: FormValue;
  Email: FormValue;
  Password: FormValue;
  mobilenumber: FormValue;
}
export interface NewAddress {
  cust_id: FormValue;
  address: FormValue;
  pincode: FormValue;
}
export interface RegistrationRecord {
  barcodeno: FormValue;
  productid: FormValue;
  billno: FormValue;
  billdate: FormValue;
  address_id: FormValue;
}
export interface IssueRecord {
  cust_pro_id: FormValue;
  billdate: FormValue;
  product: FormValue;
  billno: FormValue;
}
export interface ExtensionRecord {
  planid: FormValue;
  days: FormValue;
  product: FormValue;
  billno: FormValue;
  billdate: FormValue;
  cust_pro_id: FormValue;
}
export interface ProductRequestRecord {
  address_id: FormValue;
  productid: FormValue;
}
export interface ComplaintRecord {
  cust_id: FormValue;
  product_id: FormValue;
  dateofpurchase: FormValue;
  com_title: FormValue;
  com_detail: FormValue;
}
export interface ReplyRecord {
  complaint_id: FormValue;
  message: FormValue;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The URL standard's urlencoded serializer, fields in the given order. */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value == null ? '' : String(value)])).toString();
}

/** Headers whose value is missing are left out rather than sent as "undefined". */
export function headerList(pairs: ReadonlyArray<readonly [name: string, value: FormValue]>): HeaderList {
  return pairs.flatMap(([name, value]) => (value == null ? [] : [[name, String(value)] as const]));
}

export function sessionHeaderList(session: SessionHeaders): HeaderList {
  return headerList([
    ['cust_token', session.cust_token],
    ['cust_id', session.cust_id],
  ]);
}

/** The client of the maker's service: one method per operation, no state beyond the URL table. */
export class ApiuserProvider {
  readonly loginURL: string;
  readonly registerURL: string;
  readonly productURL: string;
  readonly productdetailUrl: string;
  readonly productdetailimageUrl: string;
  readonly orderUrl: string;
  readonly orderdetailUrl: string;
  readonly warrantyuserplanUrl: string;
  readonly orderrequestUrl: string;
  readonly addcomplaintUrl: string;
  readonly addaddressUrl: string;
  readonly addressallUrl: string;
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

  constructor(
    private readonly http: HttpClient,
    apiBaseUrl: string,
  ) {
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
    return toReply(this.get(this.AppVersionUrl, headerList([['app_code', versionCode]])));
  }

  // Account

  LoginUser(values: LoginValues, deviceid: FormValue): Reply<ServiceReply> {
    return toReply(
      this.post(this.loginURL, [], [
        ['email', values.Email],
        ['password', values.Password],
        ['deviceid', deviceid],
      ]),
    );
  }

  // The home feed

  sliderFetchUser(session: SessionHeaders): Reply<ServiceReply[]> {
    const headers = sessionHeaderList(session);
    return toReply(
      Promise.all([
        this.get(this.sliderdataUrl, headers),
        this.get(this.productURL, headers),
        this.get(this.adsallUrl, headers),
        this.get(this.UserFetchUrl, headers),
      ]),
    );
  }

  private get(url: string, headers: HeaderList): Promise<ServiceReply> {
    return this.exchange({ method: 'GET', url, headers: [['Content-Type', FORM_CONTENT_TYPE], ...headers] });
  }

  private post(url: string, headers: HeaderList, fields: Fields): Promise<ServiceReply> {
    return this.exchange({
      method: 'POST',
      url,
      headers: [['Content-Type', FORM_CONTENT_TYPE], ...headers],
      body: encodeForm(fields),
    });
  }

  /** Rejects on any transport failure: unreachable, a status outside 2xx, a body that is not JSON. */
  private async exchange(request: HttpRequest): Promise<ServiceReply> {
    const response = await this.http.send(request);
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    return JSON.parse(response.text) as ServiceReply;
  }
}
