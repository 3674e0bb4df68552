/*
 * Runs the privacy policy page in the test app with canned replies, checking what it lists, when
 * its indicator ends and that returning to it loads again.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { TermsconditionPage } from '../termscondition/termscondition.page';
import { PrivacypolicyPage } from './privacypolicy.page';

const PRIVACY = 'vekuserapp/privacypolicy';

const sections = [
  { prp_title: 'What we keep', prp_description: 'Your <b>name</b>\nand e-mail.' },
  { prp_title: 'Why', prp_description: 'To serve you.' },
];

/**
 * The indicators shown so far are counted before any page is pushed, so newBusy leaves out those
 * that belong to start-up.
 */
async function open(replies: Record<string, unknown>) {
  const t = await startTestApp({ store: { cust_token: 't', cust_id: 3, languageselect: 'en' }, replies });
  const shownBefore = t.kit.shown('busy').length;
  return { t, newBusy: () => t.kit.shown('busy').slice(shownBefore) };
}

describe('privacy policy', () => {
  it('lists the sections as sent, ends its indicator at the reply, and fetches again on return', async () => {
    // Both status flags are false here, yet the sections must still be listed.
    const { t, newBusy } = await open({
      [PRIVACY]: { status: false, authorisedstatus: false, data: sections },
    });
    t.app.nav.push(PrivacypolicyPage);
    const page = t.topAs(PrivacypolicyPage);
    await t.settle();
    expect(page.allprivacy).toEqual(sections);
    expect(newBusy().map((b) => [b.message, b.open])).toEqual([['Please Wait', false]]);
    expect(t.screens.at(-1)).toBe('PrivacypolicyPage');

    // This reply has no data, so the second load must empty the list rather than keep the two
    // earlier sections.
    t.http.reply(PRIVACY, { status: true });
    t.app.nav.push(TermsconditionPage);
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(PRIVACY)).toHaveLength(2);
    expect(page.allprivacy).toEqual([]);
  });
});
