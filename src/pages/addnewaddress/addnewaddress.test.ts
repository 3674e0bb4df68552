/*
 * Drives the address form on an app started with a stored session and canned replies. The first
 * group sets fields and reads messages and validity without sending; the second sends and then
 * checks the request, the toasts and the screen stack, since the reply decides whether the page
 * pops, stays or gives way to the welcome screen.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { AddnewaddressPage } from './addnewaddress.page';

const SAVE = 'vekuserapp/addaddress';

async function openForm(reply?: unknown) {
  const t = await startWithSession(reply ? { [SAVE]: reply } : {});
  t.app.nav.push(AddnewaddressPage);
  return { t, page: t.topAs(AddnewaddressPage) };
}

describe('new address form', () => {
  // Five or seven digits give no message yet leave the form invalid: the length rule blocks
  // silently, while the empty field has a text of its own.
  it.each([
    ['', ['Enter Valid Pincode.'], false],
    ['41100', [], false],
    ['4110012', [], false],
    ['411001', [], true],
  ])('pincode %j: messages %j, valid %s', async (pincode, messages, valid) => {
    const { page } = await openForm();
    // Filled in so that validity hangs on the pincode alone.
    page.form.set('address', 'x');
    page.form.set('pincode', pincode);
    expect(page.form.messages('pincode')).toEqual(messages);
    expect(page.form.valid).toBe(valid);
  });

  it('asks for an address once the field was left empty; blanks count as an address', async () => {
    const { page } = await openForm();
    expect(page.form.messages('address')).toEqual([]);
    page.form.blur('address');
    expect(page.form.messages('address')).toEqual(['Enter Valid Address.']);
    page.form.set('address', '   ');
    page.form.set('pincode', '411001');
    expect(page.form.valid).toBe(true);
  });
});

describe('saving an address', () => {
  it('sends the stored customer id and the texts as typed, toasts and returns to the pusher', async () => {
    const { t, page } = await openForm({ status: true, msg: 'Address Added Successfully' });
    page.form.set('address', '12 Lake Road\nFlat 4 & 5 = कमरा');
    page.form.set('pincode', '411001');
    await page.addaddress();
    // The notice is gone by now, though the record of what was shown still has it.
    expect(t.kit.busy.map((b) => b.message)).toEqual([]);
    expect(t.kit.shown('busy').map((b) => b.message)).toEqual(['Please Wait']);
    const sent = t.http.to(SAVE)[0];
    // Form encoding: a space becomes `+`, the line break `%0A`, and `&` and `=` are escaped so
    // they cannot split the fields; each Hindi character becomes three UTF-8 bytes, क giving
    // `%E0%A4%95`.
    expect(sent.body).toBe(
      'cust_id=7&address=12+Lake+Road%0AFlat+4+%26+5+%3D+%E0%A4%95%E0%A4%AE%E0%A4%B0%E0%A4%BE&pincode=411001',
    );
    expect([sent.header('cust_id'), sent.header('cust_token')]).toEqual(['7', 'tok-1']);
    expect(t.kit.toasts).toEqual([
      { text: 'Address Added Successfully', options: { position: 'top', duration: 3000, closeButton: true } },
    ]);
    expect(t.screens).toEqual(['WelcomePage']);
  });

  it.each([
    [
      'a refusal',
      { status: false, msg: 'Invalid Pincode' },
      ['WelcomePage', 'AddnewaddressPage'],
      ['Invalid Pincode'],
    ],
    [
      'a refusal with authorisedstatus true',
      { status: false, authorisedstatus: true, msg: 'No' },
      ['WelcomePage', 'AddnewaddressPage'],
      ['No'],
    ],
    ['a lapsed session', { status: '0', authorisedstatus: '0', msg: 'Unauthorised' }, ['WelcomePage'], []],
  ])('%s', async (_, reply, screens, toasts) => {
    const { t, page } = await openForm(reply);
    page.form.set('address', 'Tower B');
    page.form.set('pincode', '560001');
    await page.addaddress();
    expect(t.screens).toEqual(screens);
    expect(t.kit.toasts.map((x) => x.text)).toEqual(toasts);
    // What was typed stays in the form after a refusal.
    expect(page.form.value).toEqual({ address: 'Tower B', pincode: '560001' });
  });

  it('does not pop another screen when the reply comes after the customer left', async () => {
    const { t } = await openForm({ status: true, msg: 'Added' });
    // A second copy of the form above the one `openForm` pushed: a wrong extra pop would then show
    // in the stack.
    t.app.nav.push(AddnewaddressPage);
    const page = t.topAs(AddnewaddressPage);
    page.form.set('address', 'Tower B');
    page.form.set('pincode', '560001');
    t.http.hold(SAVE);
    // Not awaited, as the held reply would keep it from ever finishing.
    void page.addaddress();
    // Lets the 5000 ms given to the busy notice run out with the request still open.
    await t.advance(5000);
    t.app.nav.pop();
    t.http.release(SAVE);
    await t.settle();
    expect(t.screens).toEqual(['WelcomePage', 'AddnewaddressPage']);
    expect(t.kit.toasts.map((x) => x.text)).toEqual(['Added']);
  });
});
