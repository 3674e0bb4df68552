/*
 * Answers the signed-in app's requests about complaints and their conversations, troubleshooting
 * guides, notifications, legal texts and product requests. sessionOp hands each handler the
 * customer's id, and queries on personal rows bind that id, so a row of another customer looks the
 * same as one that does not exist. Handlers run synchronously against the one database and return
 * plain objects; a refusal or an empty result is a status of false with a msg, not a thrown error.
 * The two that write, addcomplaint and reply, check ownership first, then the text, then a limit
 * counted from the stored rows, and insert last.
 */
import type { FastifyInstance } from 'fastify';
import { day, stamp } from '../clock';
import { field, idOf, sessionOp, type Ctx } from '../context';
import { checkName, checkText, isDayOrTime, singleLine } from '../validate';
import { MAIN_PICTURE } from './catalogue';

/** Complaints a customer may raise per day, and messages they may write per complaint per day. */
export const COMPLAINTS_PER_DAY = 10;
export const MESSAGES_PER_DAY = 50;

// What the conversation shows while nobody has written yet.
const NO_CONVERSATION = { cc_id: null, cc_emp_id: null, cc_communication: null, cc_timestamp: null };

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Gate for the conversation handlers: they go on with the com_id of the row found here, not with
  // the text of the form. A null from idOf matches no row, since = is never true for NULL in SQL.
  const ownComplaint = (custId: number, text: string) =>
    db.prepare('SELECT com_id FROM complaints WHERE com_id = ? AND cust_id = ?').get(idOf(text), custId) as
      { com_id: number } | undefined;

  // The cust_id in the form has to agree with the session's; after that only the session's id is
  // used.
  sessionOp(app, ctx, 'POST', 'addcomplaint', (custId, form) => {
    if (idOf(field(form, 'cust_id')) !== custId)
      return { status: false, msg: 'This complaint is not yours.' };
    // Owning the product once is enough, hence LIMIT 1. The insert below takes pro_id from this
    // row.
    const owned = db
      .prepare('SELECT pro_id FROM cust_products WHERE cust_id = ? AND pro_id = ? LIMIT 1')
      .get(custId, idOf(field(form, 'product_id'))) as { pro_id: number } | undefined;
    if (!owned) return { status: false, msg: 'Please choose one of your registered products.' };
    const purchase = field(form, 'date_of_purchase').trim();
    const title = singleLine(field(form, 'com_title'));
    const details = field(form, 'com_detail');
    // The first failed check supplies the message, and ?? skips the rest. The date is compared as
    // text by its first ten characters, with a day's leeway: if day() gives 2024-05-11 for
    // tomorrow, a purchase on 2024-05-11 passes and one on 2024-05-12 is refused.
    const problem =
      (isDayOrTime(purchase) ? null : 'Please enter a valid date of purchase.') ??
      (purchase.slice(0, 10) > day(ctx.clock() + 86_400_000)
        ? 'The date of purchase cannot be in the future.'
        : null) ??
      checkName(title, 'a complaint title', 200) ??
      checkText(details, 'the complaint details', 5000);
    if (problem) return { status: false, msg: problem };
    // Counts a sliding 24 hours rather than a calendar day. Nothing is awaited between this count
    // and the insert, so two requests in one process cannot both pass on the same count.
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM complaints WHERE cust_id = ? AND com_date > ?')
      .get(custId, stamp(ctx.clock() - 86_400_000)) as { n: number };
    // With 9 complaints in the window the tenth is accepted; with 10 the next is refused.
    if (today.n >= COMPLAINTS_PER_DAY) {
      return { status: false, msg: 'You have raised many complaints today. Please try again tomorrow.' };
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO complaints (cust_id, pro_id, com_title, com_details, date_of_purchase, com_date)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(custId, owned.pro_id, title, details, purchase, stamp(ctx.clock()));
    // The driver may return the row id as a bigint, which JSON cannot serialize, hence Number().
    return {
      status: true,
      msg: 'Your complaint has been registered. Our executive will get back to you shortly.',
      lastinsertid: Number(lastInsertRowid),
    };
  });

  sessionOp(app, ctx, 'GET', 'appcomplaintall', (custId) => {
    const complaintdata = db
      .prepare(
        `SELECT c.com_id, c.com_title, c.com_date, p.pro_name FROM complaints c
           JOIN products p ON p.pro_id = c.pro_id WHERE c.cust_id = ? ORDER BY c.com_id DESC`,
      )
      .all(custId);
    return complaintdata.length > 0
      ? { status: true, msg: 'Your complaints.', complaintdata }
      : { status: false, msg: 'You have not raised a complaint yet.', complaintdata };
  });

  sessionOp(app, ctx, 'POST', 'appcomplaintdetails', (custId, form) => {
    const complaintdata = db
      .prepare(
        `SELECT c.com_id, c.com_title, p.pro_name, c.com_date, c.com_details, c.date_of_purchase
           FROM complaints c JOIN products p ON p.pro_id = c.pro_id WHERE c.com_id = ? AND c.cust_id = ?`,
      )
      .all(idOf(field(form, 'complaintid')), custId);
    return complaintdata.length > 0
      ? { status: true, msg: 'Complaint details.', complaintdata }
      : { status: false, msg: 'Complaint not found.', complaintdata };
  });

  // Both failures have status false, but data1 tells them apart: it is empty when the complaint is
  // not the customer's, and holds one row of nulls when nobody has written yet.
  sessionOp(app, ctx, 'POST', 'complaint_communication', (custId, form) => {
    const complaint = ownComplaint(custId, field(form, 'com_id'));
    if (!complaint) return { status: false, msg: 'Complaint not found.', data1: [] };
    const data1 = db
      .prepare(
        `SELECT cc_id, com_id AS cc_com_id, cc_emp_id, cc_communication, cc_timestamp
           FROM complaint_messages WHERE com_id = ? ORDER BY cc_id`,
      )
      .all(complaint.com_id);
    return data1.length > 0
      ? { status: true, msg: 'Conversation.', data1 }
      : { status: false, msg: 'No conversation yet.', data1: [NO_CONVERSATION] };
  });

  sessionOp(app, ctx, 'POST', 'reply', (custId, form) => {
    const complaint = ownComplaint(custId, field(form, 'complaint_id'));
    if (!complaint) return { status: false, msg: 'Complaint not found.' };
    const message = field(form, 'communication');
    const problem = checkText(message, 'a message', 2000);
    if (problem) return { status: false, msg: problem };
    // A NULL cc_emp_id marks the customer's own messages, as the insert below writes it, so rows
    // with an employee id do not use up the limit. The count is per complaint: 50 messages on one
    // leave another untouched.
    const today = db
      .prepare(
        `SELECT COUNT(*) AS n FROM complaint_messages
          WHERE com_id = ? AND cc_emp_id IS NULL AND cc_timestamp > ?`,
      )
      .get(complaint.com_id, stamp(ctx.clock() - 86_400_000)) as { n: number };
    if (today.n >= MESSAGES_PER_DAY) {
      return { status: false, msg: 'You have sent many messages today. Please try again tomorrow.' };
    }
    db.prepare(
      'INSERT INTO complaint_messages (com_id, cc_emp_id, cc_communication, cc_timestamp) VALUES (?, NULL, ?, ?)',
    ).run(complaint.com_id, message, stamp(ctx.clock()));
    return { status: true, msg: 'Message sent.' };
  });

  // An empty list still has status true here, unlike the complaint and notification lists.
  sessionOp(app, ctx, 'GET', 'troubleshoot', () => {
    const troubledata = db
      .prepare('SELECT tro_id, tro_title_e, tro_title_h FROM guides ORDER BY sort, tro_id')
      .all();
    return { status: true, msg: 'Troubleshooting guides.', troubledata };
  });

  // An unknown guide and a guide without steps get the same answer.
  sessionOp(app, ctx, 'POST', 'troubleshoot_data', (_custId, form) => {
    const troubledata = db
      .prepare(
        `SELECT trop_id, step_no, trop_details_e, trop_details_h, trop_img FROM guide_steps
          WHERE tro_id = ? ORDER BY step_no`,
      )
      .all(idOf(field(form, 'trouble_id')));
    return troubledata.length > 0
      ? { status: true, msg: 'Guide steps.', troubledata }
      : { status: false, msg: 'Guide not found.', troubledata };
  });

  // Rows without a cust_id are shown to every customer. The parentheses matter where a condition
  // is put in front: AND binds tighter than OR, so without them notificationall would return every
  // shared notification whatever noti_id was asked for.
  const MINE = '(cust_id = ? OR cust_id IS NULL)';

  sessionOp(app, ctx, 'GET', 'notification', (custId) => {
    const data = db
      .prepare(
        `SELECT noti_id, noti_title, noti_timestamp FROM notifications WHERE ${MINE} ORDER BY noti_id DESC`,
      )
      .all(custId);
    return data.length > 0
      ? { status: true, msg: 'Notifications.', data }
      : { status: false, msg: 'You have no notification.', data };
  });

  // Values bind by position: noti_id first, then the customer's id inside MINE.
  sessionOp(app, ctx, 'POST', 'notificationall', (custId, form) => {
    const data = db
      .prepare(
        `SELECT noti_id, noti_title, noti_desc, noti_timestamp FROM notifications WHERE noti_id = ? AND ${MINE}`,
      )
      .all(idOf(field(form, 'noti_id')), custId);
    return data.length > 0
      ? { status: true, msg: 'Notification.', data }
      : { status: false, msg: 'Notification not found.', data };
  });

  sessionOp(app, ctx, 'GET', 'termscondition', () => ({
    status: true,
    msg: 'Terms and conditions.',
    data: db.prepare('SELECT tc_id, tc_description FROM terms ORDER BY sort, tc_id').all(),
  }));

  sessionOp(app, ctx, 'GET', 'privacypolicy', () => ({
    status: true,
    msg: 'Privacy policy.',
    data: db
      .prepare('SELECT prp_id, prp_title, prp_description FROM policy_sections ORDER BY sort, prp_id')
      .all(),
  }));

  // Stops before WHERE so that each caller adds its own filter, which must include r.cust_id. The
  // LEFT JOIN keeps a request whose product has no picture, while a request without its product or
  // address row drops out.
  const REQUESTS = `SELECT r.pro_req_id, r.pro_id, p.pro_name, p.pro_description, r.pro_req_req_date,
      a.custd_address, a.custd_pincode, ${MAIN_PICTURE}
    FROM product_requests r JOIN products p ON p.pro_id = r.pro_id
    JOIN addresses a ON a.custd_id = r.address_id LEFT JOIN product_images i ON i.pro_id = r.pro_id`;

  sessionOp(app, ctx, 'GET', 'request_all', (custId) => {
    const requestdata = db.prepare(`${REQUESTS} WHERE r.cust_id = ? ORDER BY r.pro_req_id DESC`).all(custId);
    return requestdata.length > 0
      ? { status: true, msg: 'Your requests.', requestdata }
      : { status: false, msg: 'You have not requested a product yet.', requestdata };
  });

  sessionOp(app, ctx, 'POST', 'apporder_req_details', (custId, form) => {
    const orderdata = db
      .prepare(`${REQUESTS} WHERE r.pro_req_id = ? AND r.cust_id = ?`)
      .all(idOf(field(form, 'req_id')), custId);
    return orderdata.length > 0
      ? { status: true, msg: 'Request details.', orderdata }
      : { status: false, msg: 'Request not found.', orderdata };
  });
}
