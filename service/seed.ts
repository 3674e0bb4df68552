/*
 * Gives a new installation its starting content: picture files in the media folders and catalogue
 * rows in the database. The constant lists hold the texts, and an entry's position in its list
 * numbers its pictures and, for products, its id. seedPictures builds the file names that
 * prepareMedia copies, while seed builds the same names again for its rows, so both naming
 * patterns must change together. startService runs prepareMedia and then seed at every start; the
 * first fills in absent files each time, the second stops at a database already marked as seeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stamp, type Clock } from './clock';
import type { Db } from './db';
import { seedBarcode } from './ean';
import { COMPLAINT_FOLDER, MEDIA_FOLDERS } from './routes/files';

/**
 * Resolved from this module's own URL rather than the working directory, so the service can be
 * started from anywhere; the folder has to stay beside the module that runs.
 */
export const SEED_MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed-media');
/**
 * Eight products with serials 1 to 3 make 24 barcodes. A higher number adds none to a database
 * that is already seeded.
 */
export const UNITS_PER_PRODUCT = 3;

/**
 * The three entries of size are spread straight into the length, width and height columns, in that
 * order. Swapping two of them still type-checks but stores the wrong dimension.
 */
interface SeedProduct {
  name: string;
  cost: string;
  description: string;
  size: [string, string, string];
  warrantyDays: number;
  /** Which of the five pictures exist; picture one is "no" when missing, the others "". */
  pictures: [boolean, boolean, boolean, boolean, boolean];
}

/**
 * Position is identity here: index + 1 becomes the product id, its sort value and the number in
 * its picture names. The mixer at index 1 is product 2 with pictures prod2_2.png to prod2_5.png.
 * An entry put in the middle renumbers all later ones and detaches them from their picture files,
 * so add new products at the end.
 */
const PRODUCTS: SeedProduct[] = [
  {
    name: 'VEK AirSwift Ceiling Fan 1200 mm',
    cost: '2490',
    description:
      'A quiet three-blade ceiling fan with a copper motor.\nHigh air delivery of 230 m³/min.\nDust-resistant glossy finish.',
    size: ['120 cm', '120 cm', '38 cm'],
    warrantyDays: 730,
    pictures: [true, true, true, true, true],
  },
  {
    name: 'VEK PowerMix Mixer Grinder 750 W',
    cost: '3799',
    description:
      'Three stainless steel jars and a three-speed switch.\nOverload protection keeps the motor safe.',
    size: ['42 cm', '22 cm', '28 cm'],
    warrantyDays: 730,
    pictures: [false, true, true, true, true],
  },
  {
    name: 'VEK BrightLite LED Bulb 9 W',
    cost: '99',
    description: 'Cool daylight, 900 lumen, B22 base.\nLasts up to 25,000 hours.',
    size: ['6 cm', '6 cm', '11 cm'],
    warrantyDays: 365,
    pictures: [true, true, false, false, false],
  },
  {
    name: 'VEK HotSpring Water Heater 15 L',
    cost: '7490',
    description: 'Glass-lined tank, a copper element and a safety cut-out.\nFive-star energy rating.',
    size: ['38 cm', '36 cm', '52 cm'],
    warrantyDays: 730,
    pictures: [true, true, true, true, true],
  },
  {
    name: 'VEK SteamGlide Dry Iron',
    cost: '899',
    description: 'Non-stick soleplate and a temperature dial for every fabric.\n1000 W for quick heating.',
    size: ['25 cm', '11 cm', '13 cm'],
    warrantyDays: 365,
    pictures: [true, true, true, true, false],
  },
  {
    name: 'VEK QuickBoil Electric Kettle 1.5 L',
    cost: '1199',
    description: 'Boils a litre in four minutes, switches off by itself and on a dry start.',
    size: ['22 cm', '16 cm', '24 cm'],
    warrantyDays: 365,
    pictures: [false, true, true, false, true],
  },
  {
    name: 'VEK BreezeMate Table Fan 400 mm',
    cost: '1890',
    description: 'Wide oscillation, three speeds and a tilt you can lock.',
    size: ['45 cm', '30 cm', '60 cm'],
    warrantyDays: 730,
    pictures: [true, false, false, false, false],
  },
  {
    name: 'VEK ChefPro Induction Cooktop 2000 W',
    cost: '2999',
    description: 'Touch controls, eight preset menus and automatic voltage protection.',
    size: ['36 cm', '28 cm', '6 cm'],
    warrantyDays: 365,
    pictures: [true, true, true, true, true],
  },
];

/**
 * Each tuple is spread into the insert as name, details, terms, days and rate. The first three are
 * all strings, so the compiler does not notice when two of them are exchanged.
 */
const PLANS: [string, string, string, number, string][] = [
  [
    'VEK Care 6 Months',
    'Free repairs and spare parts for six more months.',
    'Covers manufacturing faults only.',
    180,
    '299',
  ],
  [
    'VEK Care 1 Year',
    'Free repairs, spare parts and one service visit for a year.',
    'Physical damage is not covered.',
    365,
    '499',
  ],
  [
    'VEK Care 2 Years',
    'Two more years of free repairs with a home visit.',
    'Physical damage and misuse are not covered.',
    730,
    '899',
  ],
];

/**
 * Each step holds its English text first and its Hindi text second. Steps have no flag for an
 * absent picture as products do, so every step added here also needs a file, such as
 * guide2_step3.png for the third step of the second guide.
 */
const GUIDES: { en: string; hi: string; steps: [string, string][] }[] = [
  {
    en: 'Fan is not running',
    hi: 'पंखा नहीं चल रहा है',
    steps: [
      ['Make sure the plug sits firmly in the socket.', 'जाँचें कि प्लग सॉकेट में ठीक से लगा है।'],
      ['Switch the fan on at the wall switch.', 'दीवार के स्विच से पंखा चालू करें।'],
      [
        'Turn the regulator to full speed and wait one minute.',
        'रेगुलेटर को पूरी गति पर करें और एक मिनट प्रतीक्षा करें।',
      ],
    ],
  },
  {
    en: 'Mixer stops while grinding',
    hi: 'मिक्सर पीसते समय रुक जाता है',
    steps: [
      [
        'Unplug the mixer and let the motor cool for ten minutes.',
        'मिक्सर का प्लग निकालें और मोटर को दस मिनट ठंडा होने दें।',
      ],
      ['Press the red reset button under the mixer.', 'मिक्सर के नीचे लाल रीसेट बटन दबाएँ।'],
      ['Do not fill the jar above the MAX mark.', 'जार को MAX निशान से ऊपर न भरें।'],
    ],
  },
  {
    en: 'Water heater gives no hot water',
    hi: 'वॉटर हीटर गरम पानी नहीं देता',
    steps: [
      ['Check that the indicator light is on.', 'जाँचें कि इंडिकेटर की बत्ती जल रही है।'],
      ['Turn the thermostat knob towards HOT.', 'थर्मोस्टेट नॉब को HOT की ओर घुमाएँ।'],
      ['Make sure the inlet valve is fully open.', 'जाँचें कि पानी का इनलेट वाल्व पूरा खुला है।'],
    ],
  },
  {
    en: 'Induction cooktop shows an error',
    hi: 'इंडक्शन कुकटॉप पर त्रुटि दिखती है',
    steps: [
      [
        'Use a pan with a magnetic base: a magnet should stick to it.',
        'चुंबकीय तले वाला बर्तन लें: उस पर चुंबक चिपकना चाहिए।',
      ],
      [
        'Clean the air vent at the back so the fan can cool the cooktop.',
        'पीछे की हवा की जाली साफ़ करें ताकि पंखा कुकटॉप को ठंडा कर सके।',
      ],
      [
        'Unplug the cooktop for one minute, then switch it on again.',
        'कुकटॉप का प्लग एक मिनट के लिए निकालें, फिर चालू करें।',
      ],
    ],
  },
];

const POLICY: [string, string][] = [
  [
    'Information we collect',
    'We keep your name, e-mail address, mobile number, delivery addresses and the products you register with us.',
  ],
  [
    'How we use it',
    'We use it to register your warranty, answer your complaints, deliver what you request and tell you about our offers.',
  ],
  [
    'Sharing',
    'We share your address only with the service partner or courier who visits you. We never sell your data.',
  ],
  ['Your choices', 'Write to care@vek.example to correct your data or to close your account.'],
];

const TERMS = [
  'The warranty covers manufacturing faults from the bill date for the period stated on the warranty card.',
  'Keep your bill: a warranty is issued only for a product registered with its bill number and bill date.',
  'An extended warranty starts when the earlier warranty ends and is not transferable.',
  'Requests placed in the app are confirmed by our executive by phone before delivery.',
];

/** Pictures the seed rows name, as folder/file. */
export function seedPictures(): string[] {
  const files: string[] = [];
  // A missing picture leaves a gap and the later ones keep their numbers: the kettle, at index 5,
  // yields prod6_2.png, prod6_3.png and prod6_5.png.
  PRODUCTS.forEach((p, i) =>
    p.pictures.forEach((has, k) => has && files.push(`products/prod${i + 1}_${k + 1}.png`)),
  );
  files.push('slider/slide1.png', 'slider/slide2.png', 'slider/slide3.png');
  files.push('advertise/ad1.png', 'advertise/ad1_2.png', 'advertise/ad1_3.png');
  GUIDES.forEach((g, i) =>
    g.steps.forEach((_s, k) => files.push(`troubleshoot/guide${i + 1}_step${k + 1}.png`)),
  );
  // No insert in seed names this picture; listing it here is what makes prepareMedia put it in
  // place.
  files.push('profile_picture/dummyman.png');
  return files;
}

/** Copies seed pictures that the media folders lack, and warns about seed rows without a picture. */
export function prepareMedia(mediaDir: string, warn: (msg: string) => void): void {
  // The folders come first because copyFileSync does not create a missing parent directory. With
  // the recursive option an existing folder is no error, so this can run at every start.
  for (const folder of [...Object.values(MEDIA_FOLDERS), COMPLAINT_FOLDER]) {
    fs.mkdirSync(path.join(mediaDir, folder), { recursive: true });
  }
  for (const file of seedPictures()) {
    const target = path.join(mediaDir, file);
    const source = path.join(SEED_MEDIA_DIR, file);
    // A file already in place wins, so a picture replaced there survives restarts, and a changed
    // seed picture does not reach an installation that has the old one. A deleted file comes back
    // at the next start.
    if (fs.existsSync(target)) continue;
    // A missing source does not stop the start. The row still names the file, and the warning
    // returns at each start until the file exists in either place.
    if (fs.existsSync(source)) fs.copyFileSync(source, target);
    else warn(`seed picture missing: ${file}`);
  }
}

/** Fills a new database with the catalogue and texts; does nothing once it has run. */
export function seed(db: Db, clock: Clock): void {
  // Only the presence of the key counts; its value is not looked at. Later edits to the lists
  // above therefore never reach a database that has it.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return;
  // The clock is read once, so all times written below derive from the same instant.
  const now = clock();
  const at = stamp(now);
  // All rows and the marker are written in one transaction, which the call at the end runs. If any
  // insert throws, nothing is kept and the next start seeds again from the beginning, without
  // clashing with half the fixed ids.
  db.transaction(() => {
    const product = db.prepare(
      `INSERT INTO products (pro_id, pro_name, pro_description, pro_actualcost, pro_leangth, pro_width, pro_height,
         pro_warranty_days, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const images = db.prepare(
      `INSERT INTO product_images (pro_id, pro_imageone, pro_imagetwo, pro_imagethree, pro_imagefour, pro_imagefive)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const barcode = db.prepare('INSERT INTO barcodes (prod_barcode, pro_id) VALUES (?, ?)');
    PRODUCTS.forEach((p, i) => {
      const id = i + 1;
      product.run(id, p.name, p.description, p.cost, ...p.size, p.warrantyDays, id);
      // Mapping keeps all five positions, as the insert needs exactly five file values after the
      // id. The bulb, product 3, gets prod3_1.png, prod3_2.png and three empty strings; the mixer
      // gets "no" and then four names.
      const files = p.pictures.map((has, k) => (has ? `prod${id}_${k + 1}.png` : k === 0 ? 'no' : ''));
      images.run(id, ...files);
      for (let serial = 1; serial <= UNITS_PER_PRODUCT; serial++) barcode.run(seedBarcode(id, serial), id);
    });

    const plan = db.prepare(
      'INSERT INTO warranty_plans (wp_name, wp_details, wp_terms, wp_days, wp_rate, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Plans sort from 0, whereas products and slides sort from 1.
    PLANS.forEach((p, i) => plan.run(...p, i));

    const slide = db.prepare('INSERT INTO slider (slide_img, sort) VALUES (?, ?)');
    [1, 2, 3].forEach((n) => slide.run(`slide${n}.png`, n));

    // The ad's id is taken from the insert, as the picture rows below refer to it. Its period
    // starts one day before seeding, so it has already begun, and ends 365 days after, 366 days in
    // total.
    const { lastInsertRowid: adId } = db
      .prepare(
        `INSERT INTO ads (ad_title, ad_details, ad_img1, ad_timestamp, ad_start, ad_end) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        'Festive offer: 20% off on mixer grinders',
        'Request a VEK PowerMix mixer grinder this month and get 20% off and a free extra jar.\nOffer valid while stocks last.',
        'ad1.png',
        at,
        stamp(now - 86_400_000),
        stamp(now + 365 * 86_400_000),
      );
    const adImage = db.prepare('INSERT INTO ad_images (ad_id, img, sort) VALUES (?, ?, ?)');
    // The first picture is stored twice: in the ad's own row and here with sort 0.
    ['ad1.png', 'ad1_2.png', 'ad1_3.png'].forEach((img, i) => adImage.run(adId, img, i));

    const guide = db.prepare('INSERT INTO guides (tro_title_e, tro_title_h, sort) VALUES (?, ?, ?)');
    const step = db.prepare(
      'INSERT INTO guide_steps (tro_id, step_no, trop_details_e, trop_details_h, trop_img) VALUES (?, ?, ?, ?, ?)',
    );
    // Steps are tied to their guide by the id the database returned, but their picture names use
    // the position in the list, as in seedPictures. The two numbers need not agree.
    GUIDES.forEach((g, i) => {
      const { lastInsertRowid } = guide.run(g.en, g.hi, i);
      g.steps.forEach(([en, hi], k) =>
        step.run(lastInsertRowid, k + 1, en, hi, `guide${i + 1}_step${k + 1}.png`),
      );
    });

    const section = db.prepare(
      'INSERT INTO policy_sections (prp_title, prp_description, sort) VALUES (?, ?, ?)',
    );
    POLICY.forEach(([title, text], i) => section.run(title, text, i));
    const term = db.prepare('INSERT INTO terms (tc_description, sort) VALUES (?, ?)');
    TERMS.forEach((text, i) => term.run(text, i));

    db.prepare('INSERT INTO employees (emp_id, emp_name) VALUES (1, ?)').run('VEK Support');
    db.prepare('INSERT INTO app_versions (id, min_code, latest_code, updated_at) VALUES (1, 1, 1, ?)').run(
      at,
    );
    // With a NULL customer id, this welcome message is tied to no single customer.
    db.prepare(
      'INSERT INTO notifications (cust_id, noti_title, noti_desc, noti_timestamp) VALUES (NULL, ?, ?, ?)',
    ).run('Welcome to VEK', 'Register your VEK products by scanning their barcode to get your warranty.', at);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  })();
}
