/*
 * Runs one staff command from the command line against the service's own database and exits. The
 * first positional word picks the command, the remaining ones are its arguments, and the options
 * are shared by all commands in one flat set. Changes go through the staff and reminder functions,
 * while the two listings query the database directly. Nothing is delivered to devices from here: a
 * notification is stored and queued, and the running service sends it.
 */
import { parseArgs } from 'node:util';
import { systemClock } from './clock';
import { openDatabase } from './db';
import { runReminders } from './reminders';
import { settingsFromEnv } from './settings';
import { addBarcode, addProduct, notifyCustomer, replyToComplaint, setVersionBounds } from './staff';

const USAGE = `Usage: npm run admin -- <command> ...   (data folder: DATA_DIR, default data/)

  reply <com_id> <message> [--emp <emp_id>]       answer a complaint as support staff
  notify <cust_id|email> <title> <text>           send a notification (also pushed to the customer's devices)
  reminders [--dry-run]                           send the warranty reminders due now (--dry-run: only list them)
  version <min_code> <latest_code>                below min: update required; below latest: update offered
  outbox [--limit <n>]                            the e-mails the service wrote (one-time codes arrive here)
  complaints [--limit <n>]                        the latest complaints, to find a com_id
  add-product --name <n> --price <p> [--description <d>] [--length <l>] [--width <w>] [--height <h>]
              [--warranty-days <n>] [--pictures a.png,b.png,...]   (files in DATA_DIR/media/products)
  add-barcode <pro_id> [<ean13>]                  add a sold unit; without a code the next free one is made`;

function main(argv: string[]): void {
  // Parsing is strict by default, so an unknown option throws here, before the try block, and ends
  // the process with a stack trace instead of the short error line.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      emp: { type: 'string' },
      limit: { type: 'string' },
      name: { type: 'string' },
      price: { type: 'string' },
      description: { type: 'string' },
      length: { type: 'string' },
      width: { type: 'string' },
      height: { type: 'string' },
      'warranty-days': { type: 'string' },
      pictures: { type: 'string' },
      'dry-run': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...args] = positionals;
  // Help returns before the settings are read or the database is opened, so it works without a
  // data folder.
  if (!command || values.help) {
    console.log(USAGE);
    return;
  }
  const settings = settingsFromEnv();
  const db = openDatabase(settings.dataDir);
  const clock = systemClock;
  // Shared by the outbox and complaints listings, which show the newest 20 rows unless --limit is
  // given.
  const limit = Number(values.limit ?? 20);
  try {
    switch (command) {
      case 'reply': {
        // The words after the id are joined, so the message needs no quotes: `reply 7 We will
        // call` sends "We will call" to complaint 7. Without --emp the reply is signed by employee
        // 1.
        const ccId = replyToComplaint(
          db,
          clock,
          Number(args[0]),
          args.slice(1).join(' '),
          Number(values.emp ?? 1),
        );
        console.log(`reply ${ccId} added to complaint ${args[0]}`);
        break;
      }
      case 'notify': {
        // The title is a single argument, so a title of several words must be quoted; the words
        // after it form the text.
        const { notiId, devices, subscriptions } = notifyCustomer(
          db,
          clock,
          args[0] ?? '',
          args[1] ?? '',
          args.slice(2).join(' '),
        );
        // The notification is stored in both cases; the counts tell just whether there is a device
        // stream or push subscription to send it to.
        console.log(
          devices + subscriptions > 0
            ? `notification ${notiId} stored; queued for ${devices} device stream(s) and ${subscriptions} web push subscription(s); the running service sends them`
            : `notification ${notiId} stored; the customer has no device with a live session`,
        );
        break;
      }
      case 'reminders': {
        // The flag goes into runReminders, which returns the reminders concerned either way, so a
        // dry run prints the same list worded as due.
        const dryRun = values['dry-run'] === true;
        const sent = runReminders(db, clock, settings.reminderDays, settings.messageTimeZone, dryRun);
        for (const r of sent) {
          console.log(
            `${dryRun ? 'due' : `notification ${r.noti_id} sent`}: ${r.cust_email}, ${r.pro_name} (cp_id ${r.cp_id}), warranty ends ${r.end_date} (${r.days_left} day(s) left)`,
          );
        }
        console.log(`${sent.length} reminder(s) ${dryRun ? 'due (dry run, nothing sent)' : 'sent'}`);
        break;
      }
      case 'version':
        // The order matters: the minimum code comes first, then the latest, both turned from text
        // into numbers.
        setVersionBounds(db, clock, Number(args[0]), Number(args[1]));
        console.log(`version bounds set: minimum ${args[0]}, latest ${args[1]}`);
        break;
      case 'outbox':
        console.table(
          db
            .prepare(
              'SELECT mail_id, to_addr, subject, body, created_at, sent_at, error FROM email_outbox ORDER BY mail_id DESC LIMIT ?',
            )
            .all(limit),
        );
        break;
      case 'complaints':
        console.table(
          db
            .prepare(
              `SELECT c.com_id, cu.cust_email, p.pro_name, c.com_title, c.com_date,
                      (SELECT COUNT(*) FROM complaint_messages m WHERE m.com_id = c.com_id) AS messages
                 FROM complaints c JOIN customers cu ON cu.cust_id = c.cust_id JOIN products p ON p.pro_id = c.pro_id
                ORDER BY c.com_id DESC LIMIT ?`,
            )
            .all(limit),
        );
        break;
      case 'add-product': {
        // A missing name or price is passed as an empty string, while other omitted options stay
        // undefined. A shell passes \n in a description as two characters, which become a real
        // line break here. Empty picture names are dropped, so "a.png,,b.png" gives two pictures.
        const id = addProduct(db, {
          name: values.name ?? '',
          price: values.price ?? '',
          description: values.description?.replace(/\\n/g, '\n'),
          length: values.length,
          width: values.width,
          height: values.height,
          warrantyDays: values['warranty-days'] === undefined ? undefined : Number(values['warranty-days']),
          pictures: values.pictures?.split(',').filter(Boolean),
        });
        console.log(`product ${id} added`);
        break;
      }
      case 'add-barcode':
        // Without a second argument the code is undefined, which asks addBarcode to make one; the
        // printed value is the code it returns.
        console.log(`barcode ${addBarcode(db, Number(args[0]), args[1])} added to product ${args[0]}`);
        break;
      default:
        console.error(`unknown command ${command}\n\n${USAGE}`);
        // Setting exitCode rather than calling process.exit lets the finally block close the
        // database. A script can tell 2, an unknown command, from 1, a command that failed.
        process.exitCode = 2;
    }
  } catch (err) {
    // Errors thrown by a command are shown as their message alone, without a stack trace.
    console.error(`error: ${(err as Error).message}`);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

// The first two entries of argv are the Node executable and the script path, so the command starts
// at the third.
main(process.argv.slice(2));
