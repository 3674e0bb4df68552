/*
 * Creates two customers and lets the second one present identifiers that belong to the first. The
 * setup keeps the first customer's address, unit, complaint, request and notification ids at
 * module level. Each attempt asserts its own refusal, and the shared runner compares row counts
 * before and after it, so a call that answers with a refusal but still writes a row fails as well.
 * The closing test then looks at both accounts, and its picture check means something because the
 * upload attempt has run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceReply, SessionHeaders } from '../../src/providers/apiuser';
import { uploadComplaintPicture } from '../../src/providers/apiuser';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { notifyCustomer } from '../staff';
import { freshBarcode, owner, startTestService, type TestService } from './harness';

let t: TestService;
let a: Awaited<ReturnType<typeof owner>>;
let b: SessionHeaders;
let comId: number;
let reqId: number;
let notiId: number;

beforeAll(async () => {
  t = await startTestService();
  a = await owner(t, 'Owner A');
  // The second customer is made by the same helper and so has data of their own; what the attempts
  // need is just the session.
  b = (await owner(t, 'Intruder B')).session;
  comId = (
    await t.api.AddcomplaintUser(a.session, {
      cust_id: a.session.cust_id,
      product_id: a.productId,
      dateofpurchase: '2026-01-15',
      com_title: 'T',
      com_detail: 'D',
    })
  ).lastinsertid;
  reqId = (await t.api.OrderRequestUser(a.session, { address_id: a.addressId, productid: 1 })).pro_req_id;
  notiId = notifyCustomer(t.svc.db, Date.now, a.email, 'For A only', 'Private').notiId;
});
afterAll(() => t.close());

/**
 * Entries are pasted into the query after FROM, so one may carry a condition. The condition on
 * addresses makes a soft delete show up as a lower count, although the row would still be in the
 * table.
 */
const TABLES = [
  'addresses WHERE deleted_at IS NULL',
  'cust_products',
  'warranties',
  'product_requests',
  'complaints',
  'complaint_messages',
];
const count = (table: string) =>
  (t.svc.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The usual shape of a refusal. Lookups are checked for status false and an empty list instead,
 * and the warranty check for a null state.
 */
const refused = (r: ServiceReply) => expect(r).toMatchObject({ status: false, msg: expect.any(String) });

describe("another customer's identifiers", () => {
  // The calls are wrapped in functions because this array is built while tests are being
  // collected, before beforeAll has filled the sessions and ids.
  const attempts: [string, () => Promise<void>][] = [
    ['addressdelete address_id', async () => refused(await t.api.DeleteaddressUser(b, a.addressId))],
    [
      'addaddress body cust_id',
      async () =>
        refused(
          await t.api.AddaddressUser(b, { cust_id: a.session.cust_id, address: 'X', pincode: '411001' }),
        ),
    ],
    [
      'scanbarcode address_id',
      async () => {
        // The barcode does not come from the first customer, which leaves the address as the
        // foreign part of this registration.
        const { barcode, productId } = freshBarcode();
        refused(
          await t.api.AddScanBarcodeUser(b, {
            barcodeno: barcode,
            productid: productId,
            billno: '1',
            billdate: '2026-01-01',
            address_id: a.addressId,
          }),
        );
      },
    ],
    [
      'details barcode',
      async () =>
        expect(await t.api.OrderDetailUser(b, a.barcode)).toMatchObject({ status: false, data: [] }),
    ],
    [
      'warenty_check, details and warrenty_userplans cp_id',
      async () => {
        // One call brings back three replies. The state must be null rather than 0, since 0 is
        // what an owner gets for a unit whose warranty is not issued yet.
        const [state, details, records] = await t.api.WarrantyCheck(b, a.barcode, a.cpId);
        expect(state.status).toBeNull();
        expect(details.data).toEqual([]);
        expect(records.data).toEqual([]);
      },
    ],
    [
      'issue_warenty cust_pro_id',
      async () =>
        refused(
          await t.api.IssuewarrantyUser(b, {
            cust_pro_id: a.cpId,
            billdate: '2026-01-15',
            product: a.productId,
            billno: 'B-100',
          }),
        ),
    ],
    [
      'extend_warenty cust_pro_id',
      async () =>
        refused(
          await t.api.ExtendedWarrantyUser(b, {
            planid: 1,
            days: 180,
            product: a.productId,
            billno: 'B-100',
            billdate: '2026-01-15',
            cust_pro_id: a.cpId,
          }),
        ),
    ],
    [
      'order_request pro_req_address_id',
      async () => refused(await t.api.OrderRequestUser(b, { address_id: a.addressId, productid: 1 })),
    ],
    [
      'apporder_req_details req_id',
      async () =>
        expect(await t.api.OrderRequestDetailUser(b, reqId)).toMatchObject({ status: false, orderdata: [] }),
    ],
    [
      'addcomplaint body cust_id',
      async () =>
        refused(
          await t.api.AddcomplaintUser(b, {
            cust_id: a.session.cust_id,
            product_id: a.productId,
            dateofpurchase: '2026-01-15',
            com_title: 'T',
            com_detail: 'D',
          }),
        ),
    ],
    [
      'appcomplaintdetails and complaint_communication com_id',
      async () => {
        // The two replies name their lists differently, complaintdata and data1, and both have to
        // be empty.
        const [details, conversation] = await t.api.complaintDetailUser(b, comId);
        expect(details).toMatchObject({ status: false, complaintdata: [] });
        expect(conversation).toMatchObject({ status: false, data1: [] });
      },
    ],
    [
      'reply complaint_id',
      async () =>
        refused(await t.api.complaintConversationReplyUser(b, { complaint_id: comId, message: 'hi' })),
    ],
    [
      'notificationall noti_id',
      async () =>
        expect(await t.api.NotificationdetailsUser(b, notiId)).toMatchObject({ status: false, data: [] }),
    ],
    [
      'complaint_img last_id',
      async () =>
        expect(
          await uploadComplaintPicture(
            new WebUploader(),
            t.svc.url,
            b,
            comId,
            new Blob([Buffer.from('ffd8ffe0', 'hex')]),
          ),
        ).toBe(false),
    ],
  ];

  it.each(attempts)('refuses %s', async (_what, attempt) => {
    // Counts reveal added or removed rows but not changed fields. That is why the complaint's
    // picture column is read separately in the last test.
    const before = TABLES.map(count);
    await attempt();
    expect(TABLES.map(count)).toEqual(before);
  });

  it("leaves the owner's data as it was and lists none of it to the other", async () => {
    expect((await t.api.AddressAllUser(a.session)).addressdata).toHaveLength(1);
    expect((await t.api.Complaintall(b)).complaintdata).toEqual([]);
    expect((await t.api.OrderRequestFetchUser(b)).requestdata).toEqual([]);
    // The second customer may have notifications and does have a registered unit of their own, so
    // these two lists are searched for the foreign id instead of being expected empty.
    expect((await t.api.NotificationUser(b)).data.map((n: { noti_id: number }) => n.noti_id)).not.toContain(
      notiId,
    );
    expect((await t.api.OrderFetchUser(b)).orderdata.map((o: { cp_id: number }) => o.cp_id)).not.toContain(
      a.cpId,
    );
    // Read straight from the database: the refused upload must have left the picture column null.
    const img = t.svc.db.prepare('SELECT com_img FROM complaints WHERE com_id = ?').get(comId) as {
      com_img: null;
    };
    expect(img.com_img).toBeNull();
  });
});
