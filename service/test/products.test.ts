/*
 * Walks through the catalogue, registration by barcode, warranties and product requests the way a
 * customer would, using the client API against one shared service. Most tests create their own
 * customer, so personal lists start out empty or known, while products, ads and barcodes are
 * common to the whole file. Ids returned by one call feed the next: an address and a barcode make
 * a registration, its details make the warranty issue, and the issue allows an extension. The
 * database is opened directly where the API does not show the effect.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEan13 } from '../ean';
import { freshBarcode, newCustomer, owner, startTestService, type TestService } from './harness';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('catalogue and home feed', () => {
  it('feeds the home screen: slider, products, the current ad and the profile', async () => {
    const { session } = await newCustomer(t);
    // One call resolves to four replies, in the order slider, products, ad and customer.
    const [slider, products, ads, user] = await t.api.sliderFetchUser(session);
    expect(slider).toMatchObject({ status: true, authorisedstatus: true });
    expect(slider.sliderdata.map((s: { slide_img: string }) => s.slide_img)).toEqual([
      'slide1.png',
      'slide2.png',
      'slide3.png',
    ]);
    expect(products.productdata).toHaveLength(8);
    // toEqual takes the whole object, so an extra field in the list entry would fail here as much
    // as a missing one.
    expect(products.productdata[0]).toEqual({
      pro_id: 1,
      pro_name: expect.any(String),
      pro_actualcost: expect.any(String),
      pro_imageone: 'prod1_1.png',
    });
    // A product whose first picture is "no" is listed with its next picture.
    expect(products.productdata[1].pro_imageone).toBe('prod2_2.png');
    expect(ads).toMatchObject({
      status: true,
      data: [
        {
          ad_id: expect.any(Number),
          ad_title: expect.any(String),
          ad_details: expect.any(String),
          ad_img1: 'ad1.png',
          ad_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
    });
    // The key has to be present with the value null; a reply that left it out would fail.
    expect(user.userdata[0]).toHaveProperty('cust_profile', null);
  });

  it('gives details and the five picture fields as stored', async () => {
    const { session } = await newCustomer(t);
    const [details, pictures] = await t.api.ProductdetailsUser(session, 2);
    expect(details.productdata).toEqual([
      expect.objectContaining({
        pro_id: 2,
        pro_description: expect.stringContaining('\n'),
        pro_leangth: '42 cm',
        pro_width: '22 cm',
        pro_height: '28 cm',
      }),
    ]);
    // The details pass on the marker "no" for the first picture, unlike the home list, which shows
    // the next picture in its place.
    expect(pictures.productimagedata[0]).toMatchObject({
      pro_imageone: 'no',
      pro_imagetwo: 'prod2_2.png',
      pro_imagefive: 'prod2_5.png',
    });
    // An absent picture can also be stored as an empty string, and that comes through unchanged
    // too.
    const [, three] = await t.api.ProductdetailsUser(session, 3);
    expect(three.productimagedata[0]).toMatchObject({
      pro_imageone: 'prod3_1.png',
      pro_imagethree: '',
      pro_imagefour: '',
      pro_imagefive: '',
    });
    const [none, noPictures] = await t.api.ProductdetailsUser(session, 999);
    expect(none).toMatchObject({ status: false, productdata: [] });
    expect(noPictures.productimagedata).toEqual([]);
  });

  it('shows an offer with its pictures and records one confirmation per customer', async () => {
    const { session } = await newCustomer(t);
    const ad = (await t.api.AdsFetchUser(session)).data[0];
    const offer = await t.api.AdsdetailsUser(session, ad.ad_id);
    expect(offer).toMatchObject({
      status: true,
      title: ad.ad_title,
      details: ad.ad_details,
      images: [{ img: 'ad1.png' }, { img: 'ad1_2.png' }, { img: 'ad1_3.png' }],
    });
    expect((await t.api.ConfirmRequest(session, ad.ad_id)).status).toBe(true);
    // Repeating the confirmation succeeds but adds no row. The count below covers the entire
    // table, so it relies on no other test having confirmed an offer before.
    expect((await t.api.ConfirmRequest(session, ad.ad_id)).status).toBe(true);
    expect(t.svc.db.prepare('SELECT COUNT(*) AS n FROM ad_confirmations').get()).toEqual({ n: 1 });
    expect((await t.api.ConfirmRequest(session, 999)).status).toBe(false);
    expect((await t.api.AdsdetailsUser(session, 'x')).status).toBe(false);
  });

  it('answers status false and an empty list when no ad is current', async () => {
    const { session } = await newCustomer(t);
    // This ends the ads for everyone on the shared service. The finally block gives them a far end
    // date again even if the expectation fails, so that later tests still find a current ad.
    t.svc.db.prepare("UPDATE ads SET ad_end = '2000-01-01 00:00:00'").run();
    try {
      expect(await t.api.AdsFetchUser(session)).toMatchObject({ status: false, data: [] });
    } finally {
      t.svc.db.prepare("UPDATE ads SET ad_end = '2999-01-01 00:00:00'").run();
    }
  });
});

describe('registration by barcode', () => {
  it('looks a barcode up with the addresses and registers the unit once', async () => {
    const { session } = await newCustomer(t);
    const { barcode, productId } = freshBarcode();
    const [lookup, noAddresses] = await t.api.ScanBarCodeUser(session, barcode);
    expect(lookup).toMatchObject({ status: true, data: [{ prod_barcode: barcode, product_id: productId }] });
    // Status false here means that the list is empty, while authorisedstatus true says that the
    // session was accepted.
    expect(noAddresses).toMatchObject({ status: false, authorisedstatus: true, addressdata: [] });

    const { custd_id } = await t.api.AddaddressUser(session, {
      cust_id: session.cust_id,
      address: 'Home',
      pincode: '411001',
    });
    // The bill number contains spaces, an ampersand and an equals sign, characters with a meaning
    // in form encoding. It is compared again in the order details below, so a value cut or split
    // on the way would be noticed.
    const record = {
      barcodeno: barcode,
      productid: productId,
      billno: 'INV 7 & 8 = ok',
      billdate: '2026-02-01',
      address_id: custd_id,
    };
    const reg = await t.api.AddScanBarcodeUser(session, record);
    expect(reg).toMatchObject({ status: true, msg: expect.any(String) });
    expect((await t.api.AddScanBarcodeUser(session, record)).msg).toMatch(/already/);
    const other = await newCustomer(t);
    // The other customer brings an address of their own, which leaves the already registered
    // barcode as the reason for the refusal.
    const { custd_id: theirs } = await t.api.AddaddressUser(other.session, {
      cust_id: other.session.cust_id,
      address: 'B',
      pincode: '411001',
    });
    expect((await t.api.AddScanBarcodeUser(other.session, { ...record, address_id: theirs })).status).toBe(
      false,
    );

    const orders = await t.api.OrderFetchUser(session);
    expect(orders).toMatchObject({
      status: true,
      orderdata: [
        {
          cp_id: reg.cp_id,
          pro_name: expect.any(String),
          cp_barcode: barcode,
          cp_timestamp: expect.any(String),
        },
      ],
    });
    const details = await t.api.OrderDetailUser(session, barcode);
    expect(details.data[0]).toMatchObject({
      cp_id: reg.cp_id,
      cp_billno: 'INV 7 & 8 = ok',
      cp_billdate: '2026-02-01',
      pro_id: productId,
    });
  });

  // Each row changes one field of an otherwise valid registration, and the pattern ties the
  // refusal to that field. 2026-02-30 has the right form but is no day of the calendar, so
  // matching the form alone is not enough.
  it.each([
    ['an unknown barcode', { barcodeno: '8900000000000' }, /barcode/],
    ['the wrong product', { productid: 99 }, /barcode/],
    ['no bill number', { billno: '  ' }, /bill number/],
    ['a malformed date', { billdate: '01/02/2026' }, /YYYY-MM-DD/],
    ['an impossible date', { billdate: '2026-02-30' }, /YYYY-MM-DD/],
    ['a future date', { billdate: '2999-01-01' }, /future/],
    ['no address', { address_id: '' }, /address/],
  ])('refuses %s', async (_what, change, msg) => {
    const { session } = await newCustomer(t);
    const { custd_id } = await t.api.AddaddressUser(session, {
      cust_id: session.cust_id,
      address: 'Home',
      pincode: '411001',
    });
    const { barcode, productId } = freshBarcode();
    // The change is spread last so that it overrides the valid value.
    const record = {
      barcodeno: barcode,
      productid: productId,
      billno: 'B1',
      billdate: '2026-02-01',
      address_id: custd_id,
      ...change,
    };
    const reply = await t.api.AddScanBarcodeUser(session, record);
    expect(reply.status).toBe(false);
    expect(reply.msg).toMatch(msg);
  });

  it('seeds scannable EAN-13 barcodes, all of them listed in the README', () => {
    const readme = fs.readFileSync(path.join(import.meta.dirname, '../README.md'), 'utf8');
    // With pluck the query returns the bare column values instead of row objects.
    const codes = t.svc.db.prepare('SELECT prod_barcode FROM barcodes').pluck().all() as string[];
    // Without a minimum the loop below would pass on an empty table.
    expect(codes.length).toBeGreaterThanOrEqual(24);
    for (const code of codes) {
      expect(isEan13(code)).toBe(true);
      expect(readme).toContain(code);
    }
  });

  it('says not found for a barcode nobody sold', async () => {
    const { session } = await newCustomer(t);
    // The check digit is correct: the weighted sum of the first twelve digits is 92, and 8 brings
    // it to 100. The barcode is therefore well formed and is refused because it is not known.
    const [lookup] = await t.api.ScanBarCodeUser(session, '1234567890128');
    expect(lookup).toMatchObject({ status: false, data: [] });
  });
});

describe('warranty', () => {
  it('goes from state 0 to 1 by the issue, and an extension adds a record after the last end', async () => {
    const o = await owner(t);
    const [state, details, records] = await t.api.WarrantyCheck(o.session, o.barcode, o.cpId);
    expect(state.status).toBe(0);
    expect(records).toMatchObject({ status: false, data: [] });
    const d = details.data[0];
    // Issue and extension repeat the bill data as the details reply gives it, because a differing
    // bill number is refused further down.
    const issue = { cust_pro_id: d.cp_id, billdate: d.cp_billdate, product: d.pro_id, billno: d.cp_billno };
    expect(
      (
        await t.api.ExtendedWarrantyUser(o.session, {
          planid: 1,
          days: 180,
          product: d.pro_id,
          billno: d.cp_billno,
          billdate: d.cp_billdate,
          cust_pro_id: d.cp_id,
        })
      ).msg,
    ).toMatch(/issued first/);

    const issued = await t.api.IssuewarrantyUser(o.session, issue);
    expect(issued).toMatchObject({ status: true, msg: expect.stringContaining('valid until') });
    // A second issue for the same unit is refused; more time comes through an extension.
    expect((await t.api.IssuewarrantyUser(o.session, issue)).status).toBe(false);

    const after = await t.api.WarrantyCheck(o.session, o.barcode, o.cpId);
    expect(after[0].status).toBe(1);
    // Exactly one record is expected after the issue. The capital W in W_billdate is part of the
    // reply's field name, and its neighbours have a small one.
    expect(after[2].data).toEqual([
      expect.objectContaining({
        cp_barcode: o.barcode,
        pro_name: expect.any(String),
        W_billdate: '2026-01-15',
        w_billno: 'B-100',
        w_enddate: expect.any(String),
        wp_days: expect.any(Number),
      }),
    ]);

    const { warentyplans } = await t.api.ExtendedWarrantyPlansUser(o.session);
    expect(warentyplans[0]).toEqual({
      wp_id: expect.any(Number),
      wp_name: expect.any(String),
      wp_details: expect.any(String),
      wp_terms: expect.any(String),
      wp_days: expect.any(Number),
      wp_rate: expect.any(String),
    });
    const plan = warentyplans[1];
    const extension = {
      planid: plan.wp_id,
      days: plan.wp_days,
      product: d.pro_id,
      billno: d.cp_billno,
      billdate: d.cp_billdate,
      cust_pro_id: d.cp_id,
    };
    // The days sent must agree with the chosen plan; here its rate is sent in their place.
    // Together with the wrong bill number below, this shows that the values from the client are
    // compared with stored ones.
    expect((await t.api.ExtendedWarrantyUser(o.session, { ...extension, days: plan.wp_rate })).status).toBe(
      false,
    );
    expect((await t.api.ExtendedWarrantyUser(o.session, { ...extension, billno: 'other' })).status).toBe(
      false,
    );
    // The unchanged extension succeeds, so the two refusals before it were due to the one field
    // altered in each.
    expect((await t.api.ExtendedWarrantyUser(o.session, extension)).status).toBe(true);

    const [, , final] = await t.api.WarrantyCheck(o.session, o.barcode, o.cpId);
    expect(final.data).toHaveLength(2);
    const [first, second] = final.data;
    // 86,400,000 is the number of milliseconds in a day. The gap between the two end dates must
    // equal the plan's days, which holds if the extension runs on from the previous end and not
    // from the bill date or the day of purchase.
    const days = (Date.parse(second.w_enddate) - Date.parse(first.w_enddate)) / 86_400_000;
    expect(days).toBe(plan.wp_days);
  });

  it('gives no state for a barcode the customer does not own', async () => {
    const o = await owner(t);
    const stranger = await newCustomer(t);
    // The stranger sends a real barcode with its matching cp_id, so nothing but the ownership is
    // wrong.
    const [state, details, records] = await t.api.WarrantyCheck(stranger.session, o.barcode, o.cpId);
    expect(state.status).toBeNull();
    expect(details).toMatchObject({ status: false, data: [] });
    expect(records).toMatchObject({ status: false, data: [] });
  });
});

describe('product requests', () => {
  it('places a request to an own address and lists it with its details', async () => {
    const { session } = await newCustomer(t);
    const { custd_id } = await t.api.AddaddressUser(session, {
      cust_id: session.cust_id,
      address: 'Home',
      pincode: '411001',
    });
    expect(await t.api.OrderRequestFetchUser(session)).toMatchObject({ status: false, requestdata: [] });
    // The address is the customer's own, so the unknown product is what gets refused.
    expect((await t.api.OrderRequestUser(session, { address_id: custd_id, productid: 999 })).status).toBe(
      false,
    );
    const placed = await t.api.OrderRequestUser(session, { address_id: custd_id, productid: 6 });
    expect(placed.status).toBe(true);
    // Shown again, the confirmation screen repeats the request: it stays one request.
    expect(await t.api.OrderRequestUser(session, { address_id: custd_id, productid: 6 })).toMatchObject({
      status: true,
      pro_req_id: placed.pro_req_id,
    });
    const list = await t.api.OrderRequestFetchUser(session);
    // The list must hold a single entry although the request was sent twice.
    expect(list.requestdata).toEqual([
      expect.objectContaining({
        pro_req_id: expect.any(Number),
        pro_name: expect.any(String),
        pro_description: expect.any(String),
        pro_imageone: 'prod6_2.png',
      }),
    ]);
    const details = await t.api.OrderRequestDetailUser(session, list.requestdata[0].pro_req_id);
    expect(details.orderdata[0]).toMatchObject({
      pro_name: list.requestdata[0].pro_name,
      pro_req_req_date: expect.any(String),
    });

    // Moves the service's clock by 601,000 ms, one second past ten minutes. The same address and
    // product then count as a new request with an id of its own, so the repeat above is recognised
    // for a limited time.
    t.advance(10 * 60_000 + 1000);
    expect(
      (await t.api.OrderRequestUser(session, { address_id: custd_id, productid: 6 })).pro_req_id,
    ).not.toBe(placed.pro_req_id);
  });
});
