/*
 * Checks the complaint list against scripted service replies: row numbering, opening a complaint,
 * the empty state, a lapsed session and the reload on return. The list page is pushed onto a test
 * app with a stored session, and openList returns before the first reply is handled, so a test can
 * look at the waiting state before it settles.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { MycomplaintdetailsPage } from '../mycomplaintdetails/mycomplaintdetails.page';
import { MycomplaintPage } from './mycomplaint.page';

const ALL = 'vekuserapp/appcomplaintall';
const DETAILS = 'vekuserapp/appcomplaintdetails';
const CONVERSATION = 'vekuserapp/complaint_communication';

const noisy = { com_id: 12, com_title: 'Fan is noisy' };
const leaking = { com_id: '3', com_title: 'Kettle leaks' };
const listed = { status: true, complaintdata: [noisy, leaking] };

async function openList(replies: Record<string, unknown>) {
  const t = await startWithSession(replies);
  t.app.nav.push(MycomplaintPage);
  return { t, page: t.topAs(MycomplaintPage) };
}

describe('my complaints', () => {
  it('numbers the rows from 1 in the order received and opens the one whose View is tapped', async () => {
    const { t, page } = await openList({
      [ALL]: listed,
      [DETAILS]: { complaintdata: [] },
      [CONVERSATION]: { data1: [] },
    });
    // Read before settling: no rows and yet not empty, so the "no complaint" picture does not
    // flash up while the first load runs.
    expect([page.empty, page.rows]).toEqual([false, []]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(ALL)[0].header('cust_token')).toBe('tok-1');
    expect(page.rows).toEqual([
      { position: '1.', complaint: noisy },
      { position: '2.', complaint: leaking },
    ]);
    page.viewcomplaintdetails(leaking);
    // The complaint sits in row 2 but has the id '3', so this shows that the id is passed on, not
    // the position.
    expect(t.topAs(MycomplaintdetailsPage).params).toEqual({ complaintid: '3' });
  });

  it.each([
    [
      'nothing raised yet',
      { status: false, authorisedstatus: true, complaintdata: [] },
      true,
      ['WelcomePage', 'MycomplaintPage'],
    ],
    [
      'status "0" without authorisedstatus',
      { status: '0', msg: 'none' },
      true,
      ['WelcomePage', 'MycomplaintPage'],
    ],
    [
      'status true though marked unauthorised',
      { ...listed, authorisedstatus: false },
      false,
      ['WelcomePage', 'MycomplaintPage'],
    ],
    ['session lapsed', { status: false, authorisedstatus: false }, false, ['WelcomePage']],
  ])('%s', async (_, reply, empty, screens) => {
    const { t, page } = await openList({ [ALL]: reply });
    await t.settle();
    // Only a false authorisedstatus together with a status that is not true leaves the list; a
    // missing one counts as the ordinary empty case.
    expect([page.empty, t.screens, t.kit.toasts]).toEqual([empty, screens, []]);
  });

  it('reloads on return from the details and shows the empty state although complaints were shown', async () => {
    const { t, page } = await openList({
      [ALL]: listed,
      [DETAILS]: { complaintdata: [] },
      [CONVERSATION]: { data1: [] },
    });
    await t.settle();
    page.viewcomplaintdetails(noisy);
    await t.settle();
    // The new reply must be in place before the pop, because entering the page again sends the
    // second request.
    t.http.reply(ALL, { status: false, complaintdata: [] });
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(ALL)).toHaveLength(2);
    expect(page.empty).toBe(true);
  });
});
