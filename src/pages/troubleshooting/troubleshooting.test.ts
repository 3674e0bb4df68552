/*
 * Runs the troubleshooting list in a started test app with canned replies and checks its titles,
 * its indicator, its navigation and its search. openList writes the session, pushes the page and
 * waits for the first load, so a test begins with a settled list. Counting the requests to LIST
 * then tells a reload from filtering in memory.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { isTrue } from '../../providers/apiuser';
import type { StoreValue } from '../../platform/store';
import { TroubleshootingdetailPage } from '../troubleshootingdetail/troubleshootingdetail.page';
import { TroubleshootingPage, type Guide } from './troubleshooting.page';

const LIST = 'vekuserapp/troubleshoot';

const fan: Guide = { tro_id: 1, tro_title_e: 'Ceiling Fan Is Noisy', tro_title_h: 'पंखा शोर करता है' };
/**
 * Its id is a string while the others are numbers, so the list holds both types that Guide allows.
 */
const mixer: Guide = { tro_id: '2', tro_title_e: 'Mixer does not start', tro_title_h: 'मिक्सर चालू नहीं होता' };
const heater: Guide = { tro_id: 3, tro_title_e: 'Water heater: no hot water', tro_title_h: 'गरम पानी नहीं' };
const guides = [fan, mixer, heater];

// The session is written after start, so the root under the list is the welcome screen.
async function openList(
  store: Record<string, StoreValue>,
  reply: unknown = { status: true, troubledata: guides },
) {
  // Splits off the two session keys; the rest, such as languageselect, is in the store from the
  // start.
  const { cust_token, cust_id, ...rest } = store;
  const t = await startTestApp({ store: rest, replies: { [LIST]: reply } });
  // Must come before the push, since the page reads the session as soon as it is entered.
  if (cust_token !== undefined) await t.store.set('cust_token', cust_token);
  if (cust_id !== undefined) await t.store.set('cust_id', cust_id);
  t.app.nav.push(TroubleshootingPage);
  const page = t.topAs(TroubleshootingPage);
  // Lets the store reads and the request of the first load finish before a test looks at the page.
  await t.settle();
  return { t, page };
}

/**
 * The stack from root to top when a reply leads nowhere else.
 */
const STAYS = ['WelcomePage', 'TroubleshootingPage'];
const session = { cust_token: 'tok-1', cust_id: '7' };

describe('guide list', () => {
  // guideLanguage answers 'en' for a stored 'en' alone, so a missing languageselect ends in Hindi
  // titles.
  it.each([
    ['en', ['Ceiling Fan Is Noisy', 'Mixer does not start', 'Water heater: no hot water']],
    ['hi', ['पंखा शोर करता है', 'मिक्सर चालू नहीं होता', 'गरम पानी नहीं']],
    ['', ['पंखा शोर करता है', 'मिक्सर चालू नहीं होता', 'गरम पानी नहीं']],
    [undefined, ['पंखा शोर करता है', 'मिक्सर चालू नहीं होता', 'गरम पानी नहीं']],
  ])('languageselect %j shows the titles in order: %j', async (lang, titles) => {
    // The undefined row leaves the key out of the store instead of writing undefined under it.
    const { t, page } = await openList(lang === undefined ? session : { ...session, languageselect: lang });
    expect(page.alltroubleshooting?.map((g) => page.title(g))).toEqual(titles);
    expect(t.http.to(LIST)[0]).toMatchObject({ method: 'GET' });
    expect(t.http.to(LIST)[0].header('cust_token')).toBe('tok-1');
  });

  it('keeps its indicator for the full 3000 ms although the reply came at once', async () => {
    const { t, page } = await openList(session);
    expect(page.alltroubleshooting).toHaveLength(3);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    // Settling has not moved the clock, so the indicator still has its whole time to run: open at
    // 2999 ms, gone at 3000.
    await t.advance(2999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
  });

  // The page asks for status first and looks at authorisedstatus when status is not true. In the
  // last row status true therefore wins, and the false beside it has no effect.
  it.each([
    [
      'a lapsed session returns to the welcome screen',
      { status: false, authorisedstatus: false },
      ['WelcomePage'],
    ],
    ['"0" counts as a lapse too', { status: 0, authorisedstatus: '0' }, ['WelcomePage']],
    ['a refusal without authorisedstatus changes nothing', { status: false, msg: 'x' }, STAYS],
    [
      'authorisedstatus false beside status true is no lapse',
      { status: true, authorisedstatus: false },
      STAYS,
    ],
  ])('%s', async (_, reply, screens) => {
    const { t, page } = await openList({ ...session, languageselect: 'en' }, reply);
    expect(t.screens).toEqual(screens);
    // A reply with status true does assign the list, so the checks below, for an untouched list
    // and no toast, are for the refused replies.
    if (isTrue(reply.status)) return;
    expect(page.alltroubleshooting).toBeUndefined();
    expect(t.kit.toasts).toEqual([]);
  });

  it('reloads on return from a guide, dropping the search but keeping its text', async () => {
    const { t, page } = await openList({ ...session, languageselect: 'en' });
    await page.getItems('fan');
    expect(page.alltroubleshooting).toEqual([fan]);
    // The guide screen requests its steps on entry, so this reply has to be ready before the push.
    t.http.reply('vekuserapp/troubleshoot_data', { status: true, troubledata: [] });
    page.troubleshootingdetail(fan);
    await t.settle();
    expect(t.topAs(TroubleshootingdetailPage).troubleid).toBe(1);
    t.app.nav.pop();
    await t.settle();
    // One request from opening the list and one from coming back; the search in between sent none.
    expect(t.http.to(LIST)).toHaveLength(2);
    // The reload assigns the whole reply without applying searchText, so three guides stand beside
    // the text 'fan'.
    expect([page.alltroubleshooting, page.searchText]).toEqual([guides, 'fan']);
  });

  it('"Back To Home" makes the home screen the root', async () => {
    const { t, page } = await openList(session);
    t.http.reply('vekuserapp/slider', { status: false });
    page.homescreen();
    // The new root replaces the whole stack, the welcome screen at the bottom included.
    expect(t.screens).toEqual(['HomePage']);
  });
});

describe('guide search', () => {
  it('matches English titles in any case, also while Hindi titles are shown', async () => {
    const { page } = await openList({ ...session, languageselect: 'hi' });
    // Both sides are lowercased before comparing: 'water h' is found in 'water heater: no hot
    // water'.
    await page.getItems('WATER h');
    expect(page.alltroubleshooting).toEqual([heater]);
    expect(page.title(heater)).toBe('गरम पानी नहीं');
  });

  it.each([
    ['hi', 'पंखा', [fan]],
    ['en', 'पंखा', [fan]],
    ['en', 'पंखा ', [fan]],
    ['en', ' पंखा', []],
    ['hi', 'पानी नहीं', [heater]],
  ])('with %s shown, %j also finds Hindi titles: %j', async (lang, text, found) => {
    const { page } = await openList({ ...session, languageselect: lang });
    await page.getItems(text);
    expect(page.alltroubleshooting).toEqual(found);
  });

  it('keeps a guide whose Hindi title is missing when its English title matches', async () => {
    // The cast lets in a null title, which the Guide type forbids.
    const bare = { tro_id: 9, tro_title_e: 'Fan remote', tro_title_h: null } as unknown as Guide;
    const { page } = await openList(session, { status: true, troubledata: [bare, fan] });
    await page.getItems('fan');
    expect(page.alltroubleshooting).toEqual([bare, fan]);
    // These letters begin the word 'null', so an empty result shows that the missing title does
    // not take part as that word.
    await page.getItems('nul');
    expect(page.alltroubleshooting).toEqual([]);
  });

  it('does not trim: blanks around the text take part', async () => {
    const { page } = await openList(session);
    await page.getItems(' does');
    expect(page.alltroubleshooting).toEqual([mixer]);
    await page.getItems(' does ');
    expect(page.alltroubleshooting).toEqual([mixer]);
    // Two blanks follow the word here, but 'Mixer does not start' has one, so nothing matches.
    await page.getItems('does  ');
    expect(page.alltroubleshooting).toEqual([]);
  });

  it('narrows step by step; deleting a letter brings nothing back; empty reloads', async () => {
    const { t, page } = await openList(session);
    await page.getItems('m');
    // Of the three titles 'Mixer does not start' alone has an m, so this comes to the mixer.
    expect(page.alltroubleshooting).toEqual([fan, mixer, heater].filter((g) => /m/i.test(g.tro_title_e)));
    await page.getItems('mi');
    expect(page.alltroubleshooting).toEqual([mixer]);
    // The filter works on the list already narrowed, so a shorter text cannot widen it again.
    await page.getItems('m');
    expect(page.alltroubleshooting).toEqual([mixer]);
    expect(t.http.to(LIST)).toHaveLength(1);
    await page.getItems('');
    await t.settle();
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(page.alltroubleshooting).toEqual(guides);
    // One indicator for each load: the first entry and the reload.
    expect(t.kit.shown('busy')).toHaveLength(2);
  });

  it('blanks only change nothing and send nothing', async () => {
    const { t, page } = await openList(session);
    await page.getItems('fan');
    // Three blanks are not the empty text, so nothing reloads; trimmed they are empty, so getItems
    // returns before it filters.
    await page.getItems('   ');
    expect(page.alltroubleshooting).toEqual([fan]);
    expect(t.http.to(LIST)).toHaveLength(1);
  });
});
