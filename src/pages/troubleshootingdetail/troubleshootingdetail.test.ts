/*
 * Runs the guide screen in a started test app with canned step replies. It covers the language of
 * texts and buttons, empty and failed replies, the switch from swiping to 'Next', and the question
 * before a complaint. openGuide pushes the page with id 4 and waits for the load, so a test begins
 * with the steps in place.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, TEST_BASE_URL } from '../../app/testing/test-app';
import type { StoreValue } from '../../platform/store';
import { TroubleshootingdetailPage, type GuideStep } from './troubleshootingdetail.page';

const STEPS = 'vekuserapp/troubleshoot_data';

/**
 * The blank in 'fan 1.png' is there for the picture address, where it must appear as %20.
 */
const steps: GuideStep[] = [
  { trop_details_e: 'Switch off the fan.', trop_details_h: 'पंखा बंद करें।', trop_img: 'fan 1.png' },
  { trop_details_e: 'Tighten the screws.', trop_details_h: 'पेंच कसें।', trop_img: 'fan2.png' },
  { trop_details_e: 'Switch it on again.', trop_details_h: 'फिर चालू करें।', trop_img: 'fan3.png' },
];

async function openGuide(
  store: Record<string, StoreValue>,
  reply: unknown = { status: true, troubledata: steps },
) {
  const t = await startTestApp({ store, replies: { [STEPS]: reply } });
  t.app.nav.push(TroubleshootingdetailPage, { troubleid: 4 });
  const page = t.topAs(TroubleshootingdetailPage);
  await t.settle();
  return { t, page };
}

describe('guide steps', () => {
  // The language code is compared exactly, so 'EN' gets Hindi texts and buttons just as a missing
  // choice does.
  it.each([
    ['en', ['Switch off the fan.', 'Tighten the screws.', 'Switch it on again.'], 'Next', 'Add Complaint'],
    ['hi', ['पंखा बंद करें।', 'पेंच कसें।', 'फिर चालू करें।'], 'आगामी', 'शिकायत जोड़ें'],
    ['EN', ['पंखा बंद करें।', 'पेंच कसें।', 'फिर चालू करें।'], 'आगामी', 'शिकायत जोड़ें'],
    [undefined, ['पंखा बंद करें।', 'पेंच कसें।', 'फिर चालू करें।'], 'आगामी', 'शिकायत जोड़ें'],
  ])('languageselect %j: steps in order and the step buttons', async (lang, texts, next, complaint) => {
    const { t, page } = await openGuide(lang === undefined ? {} : { languageselect: lang });
    // The id is pushed as the number 4 and goes out in the form as a string.
    expect(t.http.to(STEPS)[0].form).toEqual({ trouble_id: '4' });
    expect(page.troubledetail.map((s) => page.stepText(s))).toEqual(texts);
    expect(page.buttons).toEqual({ next, complaint });
    expect(steps.map((_, i) => page.isLast(i))).toEqual([false, false, true]);
    expect(page.stepPicture(steps[0]!)).toBe(
      `${TEST_BASE_URL}vek_apis/adminpanel/uploads/troubleshoot/fan%201.png`,
    );
  });

  it('ends its indicator at the reply and ignores status and authorisedstatus', async () => {
    // The guide list would go to the welcome screen on these two flags; this page reads neither
    // and shows the steps.
    const { t, page } = await openGuide(
      { languageselect: 'en' },
      { status: false, authorisedstatus: false, troubledata: steps },
    );
    // The clock has not been advanced, so it was the reply that closed the indicator, not its time
    // limit.
    expect(t.kit.busy).toEqual([]);
    expect(page.troubledetail).toEqual(steps);
    expect(t.screens).toEqual(['WelcomePage', 'TroubleshootingdetailPage']);
  });

  it('a guide without steps, or a reply without them, shows no step and no way to a complaint', async () => {
    // The second reply has no troubledata at all, which must end as an empty list too.
    for (const reply of [{ status: false, troubledata: [] }, { status: true }]) {
      const { page } = await openGuide({ languageselect: 'en' }, reply);
      expect(page.troubledetail).toEqual([]);
      // The complaint button is drawn on the last step, so without a last step there is no way to
      // it.
      expect(page.isLast(0)).toBe(false);
    }
  });

  it('a request that fails leaves the screen empty; the indicator ends after 5000 ms', async () => {
    const t = await startTestApp({ store: { languageselect: 'en' } });
    // Set before the push, because entering the page sends the request at once.
    t.http.fail(STEPS);
    t.app.nav.push(TroubleshootingdetailPage, { troubleid: 4 });
    await t.settle();
    expect(t.topAs(TroubleshootingdetailPage).troubledetail).toEqual([]);
    await t.advance(4999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
  });
});

describe('paging', () => {
  it('swipes either way until the first "Next"; after it only "Next" turns the page', async () => {
    const { page } = await openGuide({ languageselect: 'en' });
    // Two swipes, forward to 2 and back to 1, are both taken over.
    page.slidechanged(2);
    page.slidechanged(1);
    expect(page.slideIndex).toBe(1);
    page.nextslider();
    // 'Next' goes from 1 to 2 and locks swiping in the same call, so the swipe to 0 below is
    // dropped.
    expect([page.slideIndex, page.swipeAllowed]).toEqual([2, false]);
    page.slidechanged(0);
    expect(page.slideIndex).toBe(2);
  });
});

describe('the complaint question', () => {
  it('"No" opens the complaint form; on return the guide reloads', async () => {
    const { t, page } = await openGuide({ languageselect: 'en' });
    page.addcomplaintpage();
    expect([t.dialog.title, t.dialog.buttonTexts]).toEqual(['Was this information helpful?', ['No', 'Yes']]);
    await t.press('No');
    expect(t.screens).toEqual(['WelcomePage', 'TroubleshootingdetailPage', 'ComplaintPage']);
    t.app.nav.pop();
    await t.settle();
    // The return enters the page again, and that sends the second request.
    expect(t.http.to(STEPS)).toHaveLength(2);
  });

  it('the back key closes the question as a tap outside does: nothing else happens', async () => {
    const { t, page } = await openGuide({ languageselect: 'en' });
    page.addcomplaintpage();
    // The first press is used up by the open question; the second, below, leaves the page.
    await t.pressBack();
    expect(t.kit.overlays.at(-1)?.closedBy).toBe('backdrop');
    expect(t.screens).toEqual(['WelcomePage', 'TroubleshootingdetailPage']);
    await t.pressBack();
    expect(t.screens).toEqual(['WelcomePage']);
  });

  it('"Yes" only closes the question', async () => {
    const { t, page } = await openGuide({ languageselect: 'en' });
    // Two calls lead from step 0 to step 2, the last of three, where the complaint button stands.
    page.nextslider();
    page.nextslider();
    page.addcomplaintpage();
    await t.press('Yes');
    expect(t.kit.open).toEqual([]);
    expect([t.screens.at(-1), page.slideIndex]).toEqual(['TroubleshootingdetailPage', 2]);
  });
});
