/*
 * Serves what a customer does with registered products: listing them, checking and issuing the
 * warranty, extending it with a plan, and requesting another product. Warranty operations first
 * find the registration by barcode or cp_id together with the customer id, so a foreign one looks
 * the same as a missing one. The standard warranty must be issued before an extension can be
 * added, and each is its own row in warranties, the latest end date being the one that counts.
 * Product requests stand apart and have a repeat window and a daily cap.
 */
import type { FastifyInstance } from 'fastify';
import { overDailyCap } from '../caps';
import { addDays, day, stamp } from '../clock';
import { field, header, idOf, sessionOp, type Ctx } from '../context';

/**
 * One row of the OWNED query; the field names must match its column aliases, since the rows are
 * cast to this type without a check.
 */
interface Owned {
  cp_id: number;
  pro_id: number;
  cp_barcode: string;
  pro_name: string;
  cp_billno: string;
  cp_billdate: string;
  /**
   * Length of the standard warranty in days, counted from the bill date when it is issued.
   */
  pro_warranty_days: number;
}

/** A request repeated within this time is taken as the one already placed. */
const REPEAT_WINDOW_MS = 10 * 60_000;
/** Product requests a customer may place in a day. */
export const PRODUCT_REQUESTS_PER_DAY = 20;

/**
 * Has no WHERE of its own: byBarcode and byId append one, and both must include cust_id to keep
 * customers apart.
 */
const OWNED = `SELECT cp.cp_id, cp.pro_id, b.prod_barcode AS cp_barcode, p.pro_name, cp.cp_billno, cp.cp_billdate,
    p.pro_warranty_days
  FROM cust_products cp JOIN barcodes b ON b.barcode_id = cp.barcode_id JOIN products p ON p.pro_id = cp.pro_id`;

export function ownershipRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // At most one registration can match, as scanbarcode lets a barcode be registered only once.
  const byBarcode = (custId: number, barcode: string) =>
    db.prepare(`${OWNED} WHERE cp.cust_id = ? AND b.prod_barcode = ?`).get(custId, barcode.trim()) as
      Owned | undefined;
  // Accepts undefined because the cp_id may come from a request header; an id that idOf turns into
  // null finds no row.
  const byId = (custId: number, cpId: string | undefined) =>
    db.prepare(`${OWNED} WHERE cp.cust_id = ? AND cp.cp_id = ?`).get(custId, idOf(cpId)) as Owned | undefined;
  // An aggregate without GROUP BY gives one row even when nothing matches, so reading .end is
  // sound. With no warranties MAX is NULL, and callers take null as "not issued yet".
  const lastEnd = (cpId: number) =>
    (
      db.prepare('SELECT MAX(w_enddate) AS end FROM warranties WHERE cp_id = ?').get(cpId) as {
        end: string | null;
      }
    ).end;
  /** The issued product as the client knows it; a mismatch means stale or forged details. */
  const matches = (owned: Owned, form: Record<string, string>) =>
    idOf(field(form, 'product_id')) === owned.pro_id &&
    field(form, 'billno') === owned.cp_billno &&
    field(form, 'billdate') === owned.cp_billdate;

  sessionOp(app, ctx, 'GET', 'apporderall', (custId) => {
    const orderdata = db
      .prepare(
        `SELECT cp.cp_id, p.pro_name, cp.cp_timestamp, b.prod_barcode AS cp_barcode FROM cust_products cp
           JOIN barcodes b ON b.barcode_id = cp.barcode_id JOIN products p ON p.pro_id = cp.pro_id
          WHERE cp.cust_id = ? ORDER BY cp.cp_id DESC`,
      )
      .all(custId);
    return orderdata.length > 0
      ? { status: true, msg: 'Your products.', orderdata }
      : { status: false, msg: 'You have not registered a product yet.', orderdata };
  });

  sessionOp(app, ctx, 'POST', 'details', (custId, form) => {
    const owned = byBarcode(custId, field(form, 'barcode'));
    if (!owned) return { status: false, msg: 'Product not found.', data: [] };
    // The warranty length is taken out here, so the client receives the other columns of OWNED
    // only.
    const { pro_warranty_days: _days, ...details } = owned;
    return { status: true, msg: 'Product details.', data: [details] };
  });

  // Here status is the warranty state: 0 before the warranty is issued, 1 after.
  sessionOp(app, ctx, 'POST', 'warenty_check', (custId, form) => {
    const owned = byBarcode(custId, field(form, 'barcode'));
    if (!owned) return { status: null, msg: 'Product not found.' };
    const end = lastEnd(owned.cp_id);
    return end === null
      ? { status: 0, msg: 'The warranty has not been issued yet.' }
      : { status: 1, msg: `The warranty is valid until ${end}.`, w_enddate: end };
  });

  sessionOp(app, ctx, 'GET', 'warrenty_userplans', (custId, _form, req) => {
    const owned = byId(custId, header(req, 'cp_id'));
    // The barcode and name are already known from owned, so they are bound as constant columns.
    // The left join keeps the standard warranty, whose wp_id is NULL and which gets its name from
    // COALESCE.
    const data = owned
      ? db
          .prepare(
            `SELECT w.w_id, ? AS cp_barcode, ? AS pro_name, w.w_billdate AS W_billdate, w.w_billno,
                    w.w_startdate, w.w_enddate, w.wp_days, COALESCE(wp.wp_name, 'Standard warranty') AS wp_name
               FROM warranties w LEFT JOIN warranty_plans wp ON wp.wp_id = w.wp_id
              WHERE w.cp_id = ? ORDER BY w.w_id`,
          )
          .all(owned.cp_barcode, owned.pro_name, owned.cp_id)
      : [];
    return data.length > 0
      ? { status: true, msg: 'Warranty records.', data }
      : { status: false, msg: owned ? 'No warranty has been taken yet.' : 'Product not found.', data };
  });

  sessionOp(app, ctx, 'POST', 'issue_warenty', (custId, form) => {
    const owned = byId(custId, field(form, 'cust_pro_id'));
    if (!owned) return { status: false, msg: 'Product not found.' };
    if (!matches(owned, form))
      return { status: false, msg: 'The product details do not match. Please reload.' };
    // Cover runs from the bill date, not from the day of issue: a bill of 2025-01-10 with 30 days
    // ends on 2025-02-09, however late the customer asks.
    const end = addDays(owned.cp_billdate, owned.pro_warranty_days);
    // A NULL wp_id marks the standard warranty, as opposed to an extension. A row that would break
    // a uniqueness rule is skipped without an error, and the zero change count below then reports
    // it as already issued.
    const result = db
      .prepare(
        `INSERT INTO warranties (cp_id, wp_id, w_billdate, w_billno, w_startdate, w_enddate, wp_days, w_timestamp)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(
        owned.cp_id,
        owned.cp_billdate,
        owned.cp_billno,
        owned.cp_billdate,
        end,
        owned.pro_warranty_days,
        stamp(ctx.clock()),
      );
    if (result.changes === 0) return { status: false, msg: 'The warranty has already been issued.' };
    return { status: true, msg: `Your warranty has been issued. It is valid until ${end}.` };
  });

  sessionOp(app, ctx, 'GET', 'extended_warrenty_plans', () => {
    const warentyplans = db
      .prepare(
        'SELECT wp_id, wp_name, wp_details, wp_terms, wp_days, wp_rate FROM warranty_plans ORDER BY sort, wp_id',
      )
      .all();
    return { status: warentyplans.length > 0, msg: 'Extended warranty plans.', warentyplans };
  });

  sessionOp(app, ctx, 'POST', 'extend_warenty', (custId, form) => {
    const owned = byId(custId, field(form, 'cust_pro_id'));
    if (!owned) return { status: false, msg: 'Product not found.' };
    if (!matches(owned, form))
      return { status: false, msg: 'The product details do not match. Please reload.' };
    const plan = db
      .prepare('SELECT wp_id, wp_days FROM warranty_plans WHERE wp_id = ?')
      .get(idOf(field(form, 'wp_id'))) as { wp_id: number; wp_days: number } | undefined;
    // The days sent must equal the plan's stored length as text, so a customer whose screen still
    // shows an older length is refused instead of getting different terms.
    if (!plan || field(form, 'days') !== String(plan.wp_days)) {
      return { status: false, msg: 'Please choose one of the plans shown.' };
    }
    // Reading the last end, checking for a held plan and inserting form one transaction, so two
    // extensions cannot both start from the same end date. The early returns leave it with nothing
    // written.
    return db.transaction(() => {
      const end = lastEnd(owned.cp_id);
      if (end === null) return { status: false, msg: 'Please have the warranty issued first.' };
      const today = day(ctx.clock());
      // Only the same plan blocks, and only while its end lies after today. A different plan can
      // be added behind it, and the same plan can be taken again from the day it ends.
      const held = db
        .prepare('SELECT 1 FROM warranties WHERE cp_id = ? AND wp_id = ? AND w_enddate > ?')
        .get(owned.cp_id, plan.wp_id, today);
      if (held) return { status: false, msg: 'This product already has this extended warranty.' };
      // An extension starts where the warranty ends, or today when that has passed.
      const start = end > today ? end : today;
      // With today at 2025-06-01 and a 30-day plan, a warranty ending 2025-06-20 is extended to
      // 2025-07-20, while one that ended 2025-05-01 restarts today and runs to 2025-07-01.
      const newEnd = addDays(start, plan.wp_days);
      db.prepare(
        `INSERT INTO warranties (cp_id, wp_id, w_billdate, w_billno, w_startdate, w_enddate, wp_days, w_timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        owned.cp_id,
        plan.wp_id,
        owned.cp_billdate,
        owned.cp_billno,
        start,
        newEnd,
        plan.wp_days,
        stamp(ctx.clock()),
      );
      return { status: true, msg: `Your warranty has been extended until ${newEnd}.` };
    })();
  });

  // The order matters: address and product are settled first because the repeat check compares
  // both, and that check comes before the cap so that a resend is answered even when the day's
  // requests are used up.
  sessionOp(app, ctx, 'POST', 'order_request', (custId, form) => {
    const address = db
      .prepare('SELECT custd_id FROM addresses WHERE custd_id = ? AND cust_id = ? AND deleted_at IS NULL')
      .get(idOf(field(form, 'pro_req_address_id')), custId) as { custd_id: number } | undefined;
    if (!address) return { status: false, msg: 'Please choose one of your addresses.' };
    const product = db
      .prepare('SELECT pro_id FROM products WHERE pro_id = ?')
      .get(idOf(field(form, 'pro_id'))) as { pro_id: number } | undefined;
    if (!product) return { status: false, msg: 'Product not found.' };
    // The confirmation screen sends again whenever it shows again; that is the same request.
    const now = ctx.clock();
    // Only the same customer, product and address count as a repeat. A second send after 9 minutes
    // returns the first request's id, while one after 11 minutes is a new request.
    const recent = db
      .prepare(
        `SELECT pro_req_id FROM product_requests
          WHERE cust_id = ? AND pro_id = ? AND address_id = ? AND pro_req_req_date > ?`,
      )
      .get(custId, product.pro_id, address.custd_id, stamp(now - REPEAT_WINDOW_MS)) as
      { pro_req_id: number } | undefined;
    if (recent)
      return { status: true, msg: 'Your request has already been placed.', pro_req_id: recent.pro_req_id };
    // The query must name its columns n and first and take the customer id before the time bound.
    // A result here is already a complete answer, so it is returned as it stands and nothing is
    // inserted.
    const capped = overDailyCap(
      db,
      'SELECT COUNT(*) AS n, MIN(pro_req_req_date) AS first FROM product_requests WHERE cust_id = ? AND pro_req_req_date > ?',
      custId,
      PRODUCT_REQUESTS_PER_DAY,
      now,
      'You have placed many requests today.',
    );
    if (capped) return capped;
    // Stored with the same now that the repeat check and the cap used, so all three agree on when
    // this request happened.
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO product_requests (cust_id, pro_id, address_id, pro_req_req_date) VALUES (?, ?, ?, ?)',
      )
      .run(custId, product.pro_id, address.custd_id, stamp(now));
    return { status: true, msg: 'Your request has been placed.', pro_req_id: Number(lastInsertRowid) };
  });
}
