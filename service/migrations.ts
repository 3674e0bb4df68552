/** Schema steps, applied once each in order; never edit a step that has shipped, add one. */
export const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE customers (
    cust_id INTEGER PRIMARY KEY,
    cust_name TEXT NOT NULL,
    cust_email TEXT NOT NULL UNIQUE,
    cust_mobno TEXT NOT NULL,
    cust_profile TEXT,
    password_hash TEXT NOT NULL,
    last_device_id TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id) ON DELETE CASCADE,
    device_id TEXT,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_cust ON sessions(cust_id);

  CREATE TABLE addresses (
    custd_id INTEGER PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    custd_address TEXT NOT NULL,
    custd_pincode TEXT NOT NULL,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX addresses_cust ON addresses(cust_id);

  CREATE TABLE products (
    pro_id INTEGER PRIMARY KEY,
    pro_name TEXT NOT NULL,
    pro_description TEXT NOT NULL DEFAULT '',
    pro_actualcost TEXT NOT NULL,
    pro_leangth TEXT NOT NULL DEFAULT '',
    pro_width TEXT NOT NULL DEFAULT '',
    pro_height TEXT NOT NULL DEFAULT '',
    pro_warranty_days INTEGER NOT NULL DEFAULT 365,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE product_images (
    pro_id INTEGER PRIMARY KEY REFERENCES products(pro_id) ON DELETE CASCADE,
    pro_imageone TEXT NOT NULL DEFAULT 'no',
    pro_imagetwo TEXT NOT NULL DEFAULT '',
    pro_imagethree TEXT NOT NULL DEFAULT '',
    pro_imagefour TEXT NOT NULL DEFAULT '',
    pro_imagefive TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE barcodes (
    barcode_id INTEGER PRIMARY KEY,
    prod_barcode TEXT NOT NULL UNIQUE,
    pro_id INTEGER NOT NULL REFERENCES products(pro_id)
  );

  CREATE TABLE cust_products (
    cp_id INTEGER PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    barcode_id INTEGER NOT NULL UNIQUE REFERENCES barcodes(barcode_id),
    pro_id INTEGER NOT NULL REFERENCES products(pro_id),
    address_id INTEGER NOT NULL REFERENCES addresses(custd_id),
    cp_billno TEXT NOT NULL,
    cp_billdate TEXT NOT NULL,
    cp_timestamp TEXT NOT NULL
  );
  CREATE INDEX cust_products_cust ON cust_products(cust_id);

  CREATE TABLE warranty_plans (
    wp_id INTEGER PRIMARY KEY,
    wp_name TEXT NOT NULL,
    wp_details TEXT NOT NULL,
    wp_terms TEXT NOT NULL,
    wp_days INTEGER NOT NULL CHECK (wp_days > 0),
    wp_rate TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- The standard warranty has no plan; each extension names its plan.
  CREATE TABLE warranties (
    w_id INTEGER PRIMARY KEY,
    cp_id INTEGER NOT NULL REFERENCES cust_products(cp_id),
    wp_id INTEGER REFERENCES warranty_plans(wp_id),
    w_billdate TEXT NOT NULL,
    w_billno TEXT NOT NULL,
    w_startdate TEXT NOT NULL,
    w_enddate TEXT NOT NULL,
    wp_days INTEGER NOT NULL,
    w_timestamp TEXT NOT NULL
  );
  CREATE UNIQUE INDEX warranties_one_standard ON warranties(cp_id) WHERE wp_id IS NULL;

  CREATE TABLE product_requests (
    pro_req_id INTEGER PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    pro_id INTEGER NOT NULL REFERENCES products(pro_id),
    address_id INTEGER NOT NULL REFERENCES addresses(custd_id),
    pro_req_req_date TEXT NOT NULL
  );
  CREATE INDEX product_requests_cust ON product_requests(cust_id);

  CREATE TABLE slider (
    slide_id INTEGER PRIMARY KEY,
    slide_img TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE ads (
    ad_id INTEGER PRIMARY KEY,
    ad_title TEXT NOT NULL,
    ad_details TEXT NOT NULL,
    ad_img1 TEXT NOT NULL,
    ad_timestamp TEXT NOT NULL,
    ad_start TEXT NOT NULL,
    ad_end TEXT NOT NULL
  );
  CREATE TABLE ad_images (
    adi_id INTEGER PRIMARY KEY,
    ad_id INTEGER NOT NULL REFERENCES ads(ad_id) ON DELETE CASCADE,
    img TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE ad_confirmations (
    adc_id INTEGER PRIMARY KEY,
    ad_id INTEGER NOT NULL REFERENCES ads(ad_id),
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    created_at TEXT NOT NULL,
    UNIQUE (ad_id, cust_id)
  );

  CREATE TABLE employees (
    emp_id INTEGER PRIMARY KEY,
    emp_name TEXT NOT NULL
  );

  CREATE TABLE complaints (
    com_id INTEGER PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    pro_id INTEGER NOT NULL REFERENCES products(pro_id),
    com_title TEXT NOT NULL,
    com_details TEXT NOT NULL,
    date_of_purchase TEXT NOT NULL,
    com_date TEXT NOT NULL,
    com_img TEXT
  );
  CREATE INDEX complaints_cust ON complaints(cust_id);

  CREATE TABLE complaint_messages (
    cc_id INTEGER PRIMARY KEY,
    com_id INTEGER NOT NULL REFERENCES complaints(com_id),
    cc_emp_id INTEGER REFERENCES employees(emp_id),
    cc_communication TEXT NOT NULL,
    cc_timestamp TEXT NOT NULL
  );
  CREATE INDEX complaint_messages_com ON complaint_messages(com_id);

  CREATE TABLE guides (
    tro_id INTEGER PRIMARY KEY,
    tro_title_e TEXT NOT NULL,
    tro_title_h TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE guide_steps (
    trop_id INTEGER PRIMARY KEY,
    tro_id INTEGER NOT NULL REFERENCES guides(tro_id) ON DELETE CASCADE,
    step_no INTEGER NOT NULL,
    trop_details_e TEXT NOT NULL,
    trop_details_h TEXT NOT NULL,
    trop_img TEXT NOT NULL,
    UNIQUE (tro_id, step_no)
  );

  -- cust_id NULL: a notification for every customer.
  CREATE TABLE notifications (
    noti_id INTEGER PRIMARY KEY,
    cust_id INTEGER REFERENCES customers(cust_id),
    noti_title TEXT NOT NULL,
    noti_desc TEXT NOT NULL,
    noti_timestamp TEXT NOT NULL
  );
  CREATE INDEX notifications_cust ON notifications(cust_id);

  CREATE TABLE push_queue (
    push_id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL,
    noti_id INTEGER NOT NULL REFERENCES notifications(noti_id),
    created_ms INTEGER NOT NULL,
    delivered_ms INTEGER
  );
  CREATE INDEX push_queue_pending ON push_queue(device_id) WHERE delivered_ms IS NULL;

  CREATE TABLE policy_sections (
    prp_id INTEGER PRIMARY KEY,
    prp_title TEXT NOT NULL,
    prp_description TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE terms (
    tc_id INTEGER PRIMARY KEY,
    tc_description TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    min_code INTEGER NOT NULL,
    latest_code INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    otp_id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    verified_ms INTEGER,
    used_ms INTEGER,
    replaced INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_email ON otp_codes(email);

  -- Every code request, registered address or not, so the rate limit cannot tell them apart.
  CREATE TABLE otp_requests (
    email TEXT NOT NULL,
    requested_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_requests_email ON otp_requests(email, requested_ms);

  CREATE TABLE email_outbox (
    mail_id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    sent_at TEXT,
    error TEXT
  );
  `,
  `
  -- Old code requests and codes are pruned by time.
  CREATE INDEX otp_requests_time ON otp_requests(requested_ms);
  CREATE INDEX otp_codes_expiry ON otp_codes(expires_ms);
  `,
  `
  -- Raised whenever every session of the customer ends; a login opens its session only when
  -- the value it read before checking the password still holds.
  ALTER TABLE customers ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_expiry ON sessions(expires_ms);

  -- Wrong codes forgiven by the owner's login no longer count toward the day's lock.
  ALTER TABLE otp_codes ADD COLUMN forgiven INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE otp_forgiven (
    email TEXT NOT NULL,
    forgiven_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_forgiven_email ON otp_forgiven(email, forgiven_ms);
  `,
  `
  -- Picture uploads of the last day, counted against each customer's daily budget.
  CREATE TABLE picture_uploads (
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
    started_ms INTEGER NOT NULL
  );
  CREATE INDEX picture_uploads_cust ON picture_uploads(cust_id, started_ms);
  `,
  `
  -- Web Push subscriptions: each belongs to the session that registered it and ends with it.
  CREATE TABLE push_subscriptions (
    sub_id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE ON UPDATE CASCADE,
    device_id TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_cust ON push_subscriptions(cust_id);
  CREATE INDEX push_subscriptions_session ON push_subscriptions(token_hash);

  -- Web pushes still to be sent (the admin commands queue them from another process).
  CREATE TABLE webpush_outbox (
    out_id INTEGER PRIMARY KEY,
    sub_id INTEGER NOT NULL REFERENCES push_subscriptions(sub_id) ON DELETE CASCADE,
    noti_id INTEGER NOT NULL REFERENCES notifications(noti_id) ON DELETE CASCADE,
    attempts INTEGER NOT NULL DEFAULT 0,
    due_ms INTEGER NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX webpush_outbox_due ON webpush_outbox(due_ms);
  CREATE INDEX webpush_outbox_sub ON webpush_outbox(sub_id);

  -- One row per warranty reminder sent (or passed over), by the end date it was for.
  CREATE TABLE warranty_reminders (
    cp_id INTEGER NOT NULL REFERENCES cust_products(cp_id),
    end_date TEXT NOT NULL,
    days INTEGER NOT NULL,
    noti_id INTEGER REFERENCES notifications(noti_id),
    sent_ms INTEGER NOT NULL,
    PRIMARY KEY (cp_id, end_date, days)
  );

  CREATE INDEX push_queue_created ON push_queue(created_ms);
  `,
  `
  -- A device that logged in holds a token of its own: its holder's logins pass the e-mail's
  -- guess pacing, so someone guessing at the e-mail never locks the owner's phone out.
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    cust_id INTEGER NOT NULL REFERENCES customers(cust_id) ON DELETE CASCADE,
    used_ms INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX device_tokens_cust ON device_tokens(cust_id);

  -- The reset link mailed beside each code: one use, unaffected by wrong codes.
  CREATE TABLE reset_links (
    link_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    used_ms INTEGER
  );
  CREATE INDEX reset_links_email ON reset_links(email);
  CREATE INDEX reset_links_expiry ON reset_links(expires_ms);

  -- The cap ends the least recently used session, to the minute.
  ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_ms = created_ms;
  `,
  `
  -- The sender looks at each subscription's next push, and drops the oldest by age.
  DROP INDEX webpush_outbox_sub;
  CREATE INDEX webpush_outbox_sub_due ON webpush_outbox(sub_id, due_ms, out_id);
  CREATE INDEX webpush_outbox_created ON webpush_outbox(created_ms);
  `,
];
