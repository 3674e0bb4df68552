/*
 * Checks kept form text by driving real pages: a form is filled, its page goes away in some way,
 * and a newly opened page is compared with what was typed. The `cases` table pairs a form with an
 * opener, a filler and the values expected back, and two table-driven tests run over it. The later
 * tests take single pages through competing drafts, early typing, refused and accepted writes, and
 * changes of customer. Draft reads are asynchronous, so the tests settle between opening a page
 * and reading it.
 */
import { describe, expect, it } from 'vitest';
import { AddnewaddressPage } from '../pages/addnewaddress/addnewaddress.page';
import { ComplaintPage } from '../pages/complaint/complaint.page';
import { LoginPage } from '../pages/login/login.page';
import { MycomplaintdetailsPage } from '../pages/mycomplaintdetails/mycomplaintdetails.page';
import { RegisterPage } from '../pages/register/register.page';
import { ScanbarcoderesultPage } from '../pages/scanbarcoderesult/scanbarcoderesult.page';
import { DRAFTS_KEY } from './drafts';
import { startTestApp, startWithSession, type TestApp } from './testing/test-app';

const V = 'vekuserapp/';
const address = { custd_id: 9, custd_address: 'Road', custd_pincode: 411001 };
/**
 * The ids here are the ones the cases choose by: address 9 goes to `chooseaddress(9)` and product
 * 1 to `chooseproduct('1')`.
 */
const loads = {
  [V + 'scanbarcode_fetch']: { status: true, data: [{ prod_barcode: '890', product_id: 4 }] },
  [V + 'addressall']: { status: true, addressdata: [address] },
  [V + 'customerproduct']: { status: true, productdata: [{ pro_id: 1, pro_name: 'Fan' }] },
  [V + 'userfetchdetails']: { status: true, userdata: [{ cust_name: 'Asha' }] },
  [V + 'appcomplaintdetails']: { status: true, complaintdata: [] },
  [V + 'complaint_communication']: { status: true, data1: [] },
};

/** The offline screen and back: the stack is replaced, the form is built anew when opened. */
async function throughOffline(t: TestApp) {
  // Both steps are awaited, so the new root is in place before the caller pushes its page; a root
  // set later would replace the stack and that page with it.
  await t.loseConnection();
  await t.regainConnection();
}

/**
 * The settle after the push matters: `Drafts.keep` fills the form from a promise, so values read
 * straight after the push would still be empty.
 */
async function open<T>(t: TestApp, push: () => T): Promise<T> {
  const page = push();
  await t.settle();
  return page;
}

/**
 * `open` returns two functions bound to the page it just pushed, so opening a case twice gives two
 * separate forms to compare.
 */
type FormCase = {
  name: string;
  open: (t: TestApp) => Promise<{ values: () => Record<string, string>; fill: () => void }>;
  /**
   * What a reopened form should hold, which can be less than `fill` put in: a password is filled,
   * yet '' is expected back.
   */
  typed: Record<string, string>;
};

const cases: FormCase[] = [
  {
    name: 'login: the e-mail, never the password',
    typed: { Email: 'asha@example.in', Password: '' },
    // The `open` called inside is the helper above, not this property; property names are not in
    // scope within the object.
    open: async (t) => {
      const page = await open(t, () => t.app.nav.push(LoginPage) as LoginPage);
      return {
        // `form.value` hands out the form's own live object, so the copy fixes the values at the
        // moment of the call.
        values: () => ({ ...page.form.value }),
        fill: () => {
          page.form.set('Email', 'asha@example.in');
          page.form.set('Password', 'secret pw');
        },
      };
    },
  },
  {
    name: 'sign-up: name, e-mail and number, never the password',
    typed: { Name: 'Asha', Email: 'asha@example.in', Password: '', mobilenumber: '98' },
    open: async (t) => {
      const page = await open(t, () => t.app.nav.push(RegisterPage) as RegisterPage);
      return {
        values: () => ({ ...page.form.value }),
        fill: () => {
          // `as const` keeps the names as literal types; as plain strings `form.set` would not
          // take them. The number '98' is short on purpose to the case: `keep` stores text on each
          // `set` without asking whether the form is valid.
          for (const [f, v] of [
            ['Name', 'Asha'],
            ['Email', 'asha@example.in'],
            ['Password', 'secret pw'],
            ['mobilenumber', '98'],
          ] as const)
            page.form.set(f, v);
        },
      };
    },
  },
  {
    name: 'new address',
    typed: { address: '12 Lake Road', pincode: '4110' },
    open: async (t) => {
      const page = await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage);
      return {
        values: () => ({ ...page.form.value }),
        fill: () => {
          page.form.set('address', '12 Lake Road');
          page.form.set('pincode', '4110');
        },
      };
    },
  },
  {
    name: 'warranty registration',
    typed: { billno: 'B-17', billdate: '2026-01-12', address_id: '9' },
    open: async (t) => {
      const page = await open(
        t,
        () => t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '890' }) as ScanbarcoderesultPage,
      );
      return {
        // Only the three filled fields are compared, so whatever else the form holds has no say in
        // the result.
        values: () => pick(page.form.value, ['billno', 'billdate', 'address_id']),
        fill: () => {
          page.form.set('billno', 'B-17');
          page.form.set('billdate', '2026-01-12');
          // Chosen with the number 9 but expected back as '9', because form fields and drafts hold
          // text.
          page.chooseaddress(9);
        },
      };
    },
  },
  {
    name: 'complaint',
    typed: {
      productname: '1',
      dateofpurchase: '2026-01-02T10:00:00.000Z',
      complainttile: 'Noisy',
      complaintdetails: 'It hums',
    },
    open: async (t) => {
      const page = await open(t, () => t.app.nav.push(ComplaintPage) as ComplaintPage);
      const fields = ['productname', 'dateofpurchase', 'complainttile', 'complaintdetails'] as const;
      return {
        values: () => pick(page.validations_form.value, fields),
        fill: () => {
          page.chooseproduct('1');
          // A fixed past date, so a restored draft can be told from a new form, which starts from
          // today.
          page.validations_form.set('dateofpurchase', '2026-01-02T10:00:00.000Z');
          page.validations_form.set('complainttile', 'Noisy');
          page.validations_form.set('complaintdetails', 'It hums');
        },
      };
    },
  },
  {
    name: 'conversation message',
    typed: { question: 'Any news?' },
    open: async (t) => {
      const page = await open(
        t,
        () => t.app.nav.push(MycomplaintdetailsPage, { complaintid: 12 }) as MycomplaintdetailsPage,
      );
      return { values: () => ({ ...page.form.value }), fill: () => page.form.set('question', 'Any news?') };
    },
  },
];

/**
 * `K` ties the field list to the keys of `values`, so a misspelt field fails to compile instead of
 * giving undefined.
 */
function pick<K extends string>(
  values: Readonly<Record<K, string>>,
  fields: readonly K[],
): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, values[f]]));
}

describe('drafts', () => {
  // Here `open` is the case's own opener and hides the helper. The two checks cover different
  // paths: after the offline screen the same `Drafts` answers from memory, while after the restart
  // the draft must have been written to the store and parsed again.
  it.each(cases)('$name: back after the offline screen and after a restart', async ({ open, typed }) => {
    const t = await startWithSession(loads);
    const first = await open(t);
    first.fill();
    await throughOffline(t);
    expect((await open(t)).values()).toEqual(typed);

    // A restart: a new app on the same store.
    const again = await startTestApp({ store: t.store.contents(), replies: loads });
    expect((await open(again)).values()).toEqual(typed);
  });

  it.each(cases)('$name: leaving by back ends the draft', async ({ open, typed }) => {
    const t = await startWithSession(loads);
    (await open(t)).fill();
    // Going back is the form's own way out and ends the draft, unlike the offline screen, which
    // replaces the stack.
    t.app.nav.pop();
    await t.settle();
    // Turns the expected keys into blanks, for example { address: '', pincode: '' } for the new
    // address.
    const empty = Object.fromEntries(Object.keys(typed).map((k) => [k, '']));
    const values = (await open(t)).values();
    // The complaint starts from today's date, as a new form does.
    if ('dateofpurchase' in values) empty.dateofpurchase = values.dateofpurchase!;
    expect(values).toEqual(empty);
    expect(values).not.toEqual(typed);
  });

  it('a registration draft is for its own product only', async () => {
    const t = await startWithSession({ ...loads });
    const page = await open(
      t,
      () => t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '890' }) as ScanbarcoderesultPage,
    );
    page.form.set('billno', 'B-17');
    await throughOffline(t);
    // Opening 891 writes nothing, because only `set` stores a draft. The one for 890 is therefore
    // still there when that barcode is opened again below.
    const other = await open(
      t,
      () => t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '891' }) as ScanbarcoderesultPage,
    );
    expect(other.form.value.billno).toBe('');
    const same = await open(
      t,
      () => t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '890' }) as ScanbarcoderesultPage,
    );
    expect(same.form.value.billno).toBe('B-17');
  });

  it('what the customer typed before the draft was read is not overwritten by it', async () => {
    const t = await startWithSession(loads);
    (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.set('address', 'Old');
    await throughOffline(t);
    // Pushed without the helper, so no settle comes before the typing. The stored 'Old' arrives in
    // a later step, finds `address` among the changed fields and is not filled in.
    const page = t.app.nav.push(AddnewaddressPage) as AddnewaddressPage;
    page.form.set('address', 'New');
    // Lets the late draft read finish; without it the check would pass before anything could
    // overwrite 'New'.
    await t.settle();
    expect(page.form.value.address).toBe('New');
  });

  it('a successful write ends the draft; a refused one keeps it', async () => {
    const t = await startWithSession({ ...loads, [V + 'addaddress']: { status: false, msg: 'No' } });
    let page = await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage);
    page.form.set('address', '12 Lake Road');
    page.form.set('pincode', '411001');
    await page.addaddress();
    await throughOffline(t);
    page = await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage);
    expect(page.form.value).toEqual({ address: '12 Lake Road', pincode: '411001' });

    // Only the reply changes. The restored form is sent as it stands, so the same text is refused
    // first and accepted now.
    t.http.reply(V + 'addaddress', { status: true, msg: 'Added' });
    await page.addaddress();
    await t.settle();
    await throughOffline(t);
    page = await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage);
    expect(page.form.value).toEqual({ address: '', pincode: '' });
  });

  it('a message whose send got no reply is offered again; a sent one is not', async () => {
    const t = await startWithSession(loads);
    t.http.fail(V + 'reply');
    const conversation = () =>
      t.app.nav.push(MycomplaintdetailsPage, { complaintid: 12 }) as MycomplaintdetailsPage;
    let page = await open(t, conversation);
    page.form.set('question', 'Any news?');
    // Not awaited, so the test does not hang on a call whose request fails; the settle gives it
    // time to run.
    void page.reply();
    await t.settle();
    await throughOffline(t);
    page = await open(t, conversation);
    expect(page.question).toBe('Any news?');
    t.http.reply(V + 'reply', { status: true });
    await page.reply();
    await t.settle();
    await throughOffline(t);
    expect((await open(t, conversation)).question).toBe('');
  });

  it('belong to the session: logout clears them; another customer does not see them; the same one does', async () => {
    // Builds the login reply for one customer, such as cust_id 7 with token 't7'; the callers take
    // the body out by the same path key.
    const login = (id: number) => ({ [V + 'customerlogin']: { status: true, cust_id: id, token: 't' + id } });
    const t = await startWithSession(loads);
    // Customer 7's session, as their login left it.
    t.ctx.drafts.claim('7');
    // The claim above has to come first. With no owner recorded, the login as 7 would count as a
    // change of customer and empty the forms.
    (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.set('address', 'Mine');
    // The same customer logs in again (a lapsed session): the draft stays.
    t.http.reply(V + 'customerlogin', login(7)[V + 'customerlogin']);
    let loginPage = await open(t, () => t.app.nav.push(LoginPage) as LoginPage);
    loginPage.form.set('Email', 'a@b.in');
    loginPage.form.set('Password', 'pw');
    await loginPage.checkuservalid();
    await t.settle();
    // The owner is already '7', so `claim` returns false and leaves the forms alone.
    expect(
      (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.value.address,
    ).toBe('Mine');

    // Someone else logs in on this phone.
    t.http.reply(V + 'customerlogin', login(8)[V + 'customerlogin']);
    loginPage = await open(t, () => t.app.nav.push(LoginPage) as LoginPage);
    loginPage.form.set('Email', 'b@b.in');
    loginPage.form.set('Password', 'pw');
    await loginPage.checkuservalid();
    await t.settle();
    // `claim('8')` meets owner '7', records the new owner and drops all forms, 'Mine' included.
    expect(
      (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.value.address,
    ).toBe('');

    (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.set(
      'address',
      'Theirs',
    );
    await t.settle();
    // Proves the draft had reached the store, which gives the check for undefined after logout its
    // meaning.
    expect(String(t.store.contents()[DRAFTS_KEY])).toContain('Theirs');
    t.app.openPage('logout');
    await t.press('Ok');
    expect(t.store.contents()[DRAFTS_KEY]).toBeUndefined();
    // The store alone is not enough: unless `forget` also resets the copy in memory, 'Theirs'
    // would come back here.
    expect(
      (await open(t, () => t.app.nav.push(AddnewaddressPage) as AddnewaddressPage)).form.value.address,
    ).toBe('');
  });
});
