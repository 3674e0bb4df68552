/*
 * Checks the terms page in a started test app with canned replies: what it lists, how long its
 * indicator stays, and what a failed request leaves behind. Replies must be set before the page is
 * pushed, because entering it sends the request.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { TermsconditionPage } from './termscondition.page';

const TERMS = 'vekuserapp/termscondition';

const paragraphs = [
  { tc_description: 'Use as directed.' },
  { tc_description: 'Warranty <i>terms</i> apply.' },
];

async function open(replies: Record<string, unknown>) {
  const t = await startTestApp({ store: { cust_token: 't', cust_id: 3, languageselect: 'en' }, replies });
  // Counts the indicators from the start of the app, so newBusy returns just those the page adds
  // later.
  const shownBefore = t.kit.shown('busy').length;
  return { t, newBusy: () => t.kit.shown('busy').slice(shownBefore) };
}

describe('terms', () => {
  it('lists the paragraphs as sent; the indicator runs its full 3000 ms', async () => {
    // The page does not look at status, so even false fills the list.
    const { t, newBusy } = await open({ [TERMS]: { status: false, data: paragraphs } });
    t.app.nav.push(TermsconditionPage);
    const page = t.topAs(TermsconditionPage);
    await t.settle();
    expect(page.allterms).toEqual(paragraphs);
    const [busy] = newBusy();
    expect(busy?.open).toBe(true);
    await t.advance(2999);
    expect(busy?.open).toBe(true);
    await t.advance(1);
    expect(busy?.open).toBe(false);
  });

  it('a failed request leaves the screen empty', async () => {
    const { t } = await open({});
    t.http.fail(TERMS);
    t.app.nav.push(TermsconditionPage);
    await t.settle();
    expect(t.topAs(TermsconditionPage).allterms).toEqual([]);
  });
});
