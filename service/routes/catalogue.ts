/*
 * Registers the customer operations for browsing products, slides and advertisements, looking up
 * barcodes and registering a bought unit. Each handler goes through sessionOp, reads its input
 * from the form and answers with a status, a message and mostly a data list. Product, slide and
 * advertisement lists are read through keptUntilChanged, while lookups for one product, barcode or
 * customer query the database directly. Registration writes the cust_products rows that
 * customerproduct reads back. Confirming an advertisement depends on the same time window as
 * listing it.
 */
import type { FastifyInstance } from 'fastify';
import { day, isDay, stamp } from '../clock';
import { field, idOf, sessionOp, type Ctx } from '../context';
import { keptUntilChanged } from '../db';
import { checkName, singleLine } from '../validate';

/** Lists show one picture per product (of product_images i): the first one that exists. */
export const MAIN_PICTURE = `CASE WHEN i.pro_imageone <> 'no' THEN i.pro_imageone
    ELSE COALESCE(NULLIF(i.pro_imagetwo, ''), NULLIF(i.pro_imagethree, ''), NULLIF(i.pro_imagefour, ''),
                  NULLIF(i.pro_imagefive, ''), '') END AS pro_imageone`;

/**
 * The left join keeps a product that has no product_images row. Its picture columns are then NULL,
 * so the CASE test is not true and MAIN_PICTURE takes its ELSE branch.
 */
const SUMMARY = `SELECT p.pro_id, p.pro_name, p.pro_actualcost, ${MAIN_PICTURE}
  FROM products p LEFT JOIN product_images i ON i.pro_id = p.pro_id`;

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The pro_id after sort settles ties, so products with an equal sort value keep a steady order
  // between calls.
  const products = keptUntilChanged(db, () => db.prepare(`${SUMMARY} ORDER BY p.sort, p.pro_id`).all());
  const slides = keptUntilChanged(db, () =>
    db.prepare('SELECT slide_id, slide_img FROM slider ORDER BY sort, slide_id').all(),
  );

  sessionOp(app, ctx, 'GET', 'appproduct', () => {
    const productdata = products();
    return { status: productdata.length > 0, msg: 'Products.', productdata };
  });

  // An id that idOf turns into null matches no row, because a comparison with NULL is not true in
  // SQL, so it ends as "Product not found." The answer stays a list even for one product.
  sessionOp(app, ctx, 'POST', 'appproductdetails', (_custId, form) => {
    const productdata = db
      .prepare(
        `SELECT pro_id, pro_name, pro_description, pro_leangth, pro_width, pro_height, pro_actualcost
           FROM products WHERE pro_id = ?`,
      )
      .all(idOf(field(form, 'product_id')));
    return productdata.length > 0
      ? { status: true, msg: 'Product details.', productdata }
      : { status: false, msg: 'Product not found.', productdata };
  });

  // The form field is productid here but product_id in appproductdetails; clients depend on both
  // spellings.
  sessionOp(app, ctx, 'POST', 'productdetail_img', (_custId, form) => {
    const productimagedata = db
      .prepare(
        `SELECT pro_id, pro_imageone, pro_imagetwo, pro_imagethree, pro_imagefour, pro_imagefive
           FROM product_images WHERE pro_id = ?`,
      )
      .all(idOf(field(form, 'productid')));
    return productimagedata.length > 0
      ? { status: true, msg: 'Product pictures.', productimagedata }
      : { status: false, msg: 'Product not found.', productimagedata };
  });

  sessionOp(app, ctx, 'GET', 'slider', () => {
    const sliderdata = slides();
    return { status: true, msg: 'Slider.', sliderdata };
  });

  // Holds every advertisement with its start and end, whatever the time. The time test must stay
  // outside this query, since an ad begins or ends without any change to the database.
  const ads = keptUntilChanged(
    db,
    () =>
      db
        .prepare(
          `SELECT ad_id, ad_title, ad_details, ad_img1, ad_timestamp, ad_start, ad_end FROM ads
            ORDER BY ad_timestamp DESC, ad_id DESC`,
        )
        .all() as ({ ad_id: number; ad_start: string; ad_end: string } & Record<string, unknown>)[],
  );
  // An ad is current from ad_start up to but not including ad_end, so one whose end equals the
  // present stamp is already out. The stamps are compared as text. One value of now serves the
  // whole list, and the two bounds are dropped from fresh copies, leaving the kept rows as they
  // were.
  const currentAds = () => {
    const now = stamp(ctx.clock());
    return ads()
      .filter((ad) => ad.ad_start <= now && ad.ad_end > now)
      .map(({ ad_start: _start, ad_end: _end, ...ad }) => ad);
  };
  const currentAd = (text: string) => currentAds().find((ad) => ad.ad_id === idOf(text));

  sessionOp(app, ctx, 'GET', 'ads_request', () => {
    const data = currentAds();
    return data.length > 0
      ? { status: true, msg: 'Advertisements.', data }
      : { status: false, msg: 'There is no offer right now.', data };
  });

  // Reads the ad by id without the time window, so a customer can still open its details after it
  // has left the list; confirm_ads_request applies the window.
  sessionOp(app, ctx, 'POST', 'ads_request_particular', (_custId, form) => {
    const ad = db
      .prepare('SELECT ad_id, ad_title, ad_details, ad_img1 FROM ads WHERE ad_id = ?')
      .get(idOf(field(form, 'ad_id'))) as { ad_id: number; ad_title: string; ad_details: string } | undefined;
    if (!ad) return { status: false, msg: 'This offer was not found.' };
    const images = db
      .prepare('SELECT img FROM ad_images WHERE ad_id = ? ORDER BY sort, adi_id')
      .all(ad.ad_id);
    return {
      status: true,
      msg: 'Offer details.',
      ad_id: ad.ad_id,
      title: ad.ad_title,
      details: ad.ad_details,
      images,
    };
  });

  sessionOp(app, ctx, 'POST', 'confirm_ads_request', (custId, form) => {
    // The window is checked again at this moment, because an offer may end between being shown and
    // being confirmed.
    const ad = currentAd(field(form, 'ad_id'));
    if (!ad) return { status: false, msg: 'This offer is no longer available.' };
    // One row per ad and customer: a repeat inserts nothing and leaves changes at 0. Both outcomes
    // answer with status true, and only the message differs.
    const result = db
      .prepare(
        'INSERT INTO ad_confirmations (ad_id, cust_id, created_at) VALUES (?, ?, ?) ON CONFLICT (ad_id, cust_id) DO NOTHING',
      )
      .run(ad.ad_id, custId, stamp(ctx.clock()));
    return {
      status: true,
      msg:
        result.changes > 0
          ? 'Your request has been placed. We will contact you soon.'
          : 'You have already requested this offer.',
    };
  });

  sessionOp(app, ctx, 'POST', 'scanbarcode_fetch', (_custId, form) => {
    const data = db
      .prepare(
        `SELECT b.prod_barcode, b.pro_id AS product_id, p.pro_name
           FROM barcodes b JOIN products p ON p.pro_id = b.pro_id WHERE b.prod_barcode = ?`,
      )
      .all(field(form, 'barcode').trim());
    return data.length > 0
      ? { status: true, msg: 'Product found.', data }
      : { status: false, msg: 'This barcode is not known.', data };
  });

  sessionOp(app, ctx, 'POST', 'scanbarcode', (custId, form) => {
    const unit = db
      .prepare('SELECT barcode_id, pro_id FROM barcodes WHERE prod_barcode = ?')
      .get(field(form, 'barcode').trim()) as { barcode_id: number; pro_id: number } | undefined;
    // The barcode alone is not enough: the product the client names must be the one the barcode
    // belongs to. An unknown barcode gets the same answer as a mismatch.
    if (!unit || idOf(field(form, 'product_id')) !== unit.pro_id) {
      return { status: false, msg: 'This barcode does not belong to a VEK product.' };
    }
    const billno = singleLine(field(form, 'billno'));
    const billdate = field(form, 'billdate').trim();
    // The first check that yields a message wins. The day format is tested before the comparison,
    // since text order equals date order only for YYYY-MM-DD. One day of slack is allowed: if
    // today is 2025-03-10, a bill dated 2025-03-11 passes and 2025-03-12 is refused.
    const problem =
      checkName(billno, 'the bill number', 50) ??
      (isDay(billdate) ? null : 'Please enter the bill date as YYYY-MM-DD.') ??
      (billdate > day(ctx.clock() + 86_400_000) ? 'The bill date cannot be in the future.' : null);
    if (problem) return { status: false, msg: problem };
    // The customer id in the condition keeps someone else's address id from being used, and a
    // deleted address counts as not found.
    const address = db
      .prepare('SELECT custd_id FROM addresses WHERE custd_id = ? AND cust_id = ? AND deleted_at IS NULL')
      .get(idOf(field(form, 'address_id')), custId) as { custd_id: number } | undefined;
    if (!address) return { status: false, msg: 'Please choose one of your addresses.' };
    // The conflict target is the barcode alone, so a unit can be registered once across all
    // customers. The insert itself decides this, with no earlier lookup that a second request
    // could slip past.
    const result = db
      .prepare(
        `INSERT INTO cust_products (cust_id, barcode_id, pro_id, address_id, cp_billno, cp_billdate, cp_timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (barcode_id) DO NOTHING`,
      )
      .run(custId, unit.barcode_id, unit.pro_id, address.custd_id, billno, billdate, stamp(ctx.clock()));
    // This must come before lastInsertRowid is used, because a skipped insert does not set a new
    // row id.
    if (result.changes === 0) return { status: false, msg: 'This product has already been registered.' };
    return { status: true, msg: 'Your product has been registered.', cp_id: Number(result.lastInsertRowid) };
  });

  // Several units of one product become one entry carrying the earliest cp_id. Registrations 4 and
  // 9 of product 7 and 5 of product 2 give product 7 with cp_id 4, then product 2 with cp_id 5.
  sessionOp(app, ctx, 'GET', 'customerproduct', (custId) => {
    const productdata = db
      .prepare(
        `SELECT p.pro_id, p.pro_name, MIN(cp.cp_id) AS cp_id FROM cust_products cp
           JOIN products p ON p.pro_id = cp.pro_id WHERE cp.cust_id = ?
          GROUP BY p.pro_id ORDER BY MIN(cp.cp_id)`,
      )
      .all(custId);
    return productdata.length > 0
      ? { status: true, msg: 'Your products.', productdata }
      : { status: false, msg: 'You have not registered a product yet.', productdata };
  });
}
