/*
 * Drives the notification screen in a test app whose HTTP replies, clock and dialogs the test
 * controls. A test sets the reply for the list or details path, enters or pulls the page, lets
 * pending work finish with `settle` or moves time with `advance`, and then compares `empty`,
 * `cards`, the requests sent and what the kit shows. A reply has to be set before the step that
 * sends its request, since entering the page already loads the list.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { HomePage } from '../home/home.page';
import { NotificationPage, PULL_SPINNER_MAX_MS, type NotificationSummary } from './notification.page';

const LIST = 'vekuserapp/notification';
const DETAIL = 'vekuserapp/notificationall';

const visit: NotificationSummary = {
  noti_id: 12,
  noti_title: 'Service visit',
  noti_timestamp: '2026-01-12 10:05:00',
};
const offer: NotificationSummary = {
  noti_id: '9',
  noti_title: 'Festive offer',
  noti_timestamp: '2026-01-02 09:00:00',
};

/**
 * Returns without settling, so a test can still look at the page before the first reply; one that
 * needs the loaded list calls `settle` itself.
 */
async function openList(reply: unknown = { status: true, data: [visit, offer] }) {
  const t = await startTestApp({ replies: { [LIST]: reply } });
  t.app.nav.push(NotificationPage);
  const page = t.topAs(NotificationPage);
  return { t, page };
}

/** A refresher that records when the gesture ends. */
function gesture() {
  // Each call appends its own ordinal, so `[1]` means ended exactly once and a second `complete`
  // would give `[1, 2]`.
  const ended: number[] = [];
  return { ended, complete: () => ended.push(ended.length + 1) };
}

describe('notification list', () => {
  it('is blank before the first reply, then lists in order; the indicator runs its full 3000 ms', async () => {
    const { t, page } = await openList();
    // No status has come yet, and an unset status does not count as false: the page is blank
    // rather than in its empty state.
    expect([page.empty, page.cards]).toEqual([false, []]);
    await t.settle();
    expect([page.empty, page.cards]).toEqual([false, [visit, offer]]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    // `notificationall` does not dismiss its indicator, so it is still there at 2999 ms, well
    // after the reply, and goes at 3000 ms.
    await t.advance(2999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
  });

  // Emptiness follows the status alone: with status true an empty array is a valid list, while a
  // refused reply needs no `data` at all, as the "0" case shows.
  it.each([
    ['status true with no entries: no cards, no empty state', { status: true, data: [] }, false],
    ['status false: the empty state', { status: false, data: [] }, true],
    ['status "0": the empty state', { status: '0' }, true],
    ['a lapsed session is not tested here', { status: false, authorisedstatus: false }, true],
  ])('%s', async (_, reply, empty) => {
    const { t, page } = await openList(reply);
    await t.settle();
    expect([page.empty, page.cards]).toEqual([empty, []]);
    expect(t.screens).toEqual(['IntroPage', 'NotificationPage']);
  });

  it('reloads on every entry; a refusal hides what was listed', async () => {
    const { t, page } = await openList();
    await t.settle();
    t.http.reply(LIST, { status: false, msg: 'none' });
    t.app.nav.push(HomePage);
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(LIST)).toHaveLength(2);
    // The two notifications are still held in `allnotification`; `cards` returns none because it
    // checks `empty` first.
    expect([page.empty, page.cards]).toEqual([true, []]);
  });

  it('"Back To Home" makes the home screen the root', async () => {
    const { t, page } = await openList({ status: false });
    await t.settle();
    t.http.reply('vekuserapp/slider', { status: false });
    page.homescreen();
    expect(t.screens).toEqual(['HomePage']);
  });

  it('each tapped push notification pushes one more copy of the screen', async () => {
    const { t } = await openList();
    await t.tapNotification({ noti_id: 3 });
    expect(t.screens).toEqual(['IntroPage', 'NotificationPage', 'NotificationPage']);
  });
});

describe('pull to refresh', () => {
  it('shows no indicator and ends the gesture once the reply is applied, each time', async () => {
    const { t, page } = await openList({ status: true, data: [visit] });
    await t.settle();
    // `shown` counts indicators ever opened, unlike `busy`, which holds those still open, so equal
    // counts before and after prove that the pulls opened none.
    const shownBefore = t.kit.shown('busy').length;

    t.http.reply(LIST, { status: false, data: [] });
    const pull = gesture();
    await page.doRefresh(pull);
    expect([page.empty, pull.ended]).toEqual([true, [1]]);

    t.http.reply(LIST, { status: true, data: [offer, visit] });
    const again = gesture();
    await page.doRefresh(again);
    expect([page.empty, page.cards, again.ended]).toEqual([false, [offer, visit], [1]]);
    expect(t.kit.shown('busy')).toHaveLength(shownBefore);
  });

  it('a pull that gets no reply still ends the gesture and changes nothing', async () => {
    const { t, page } = await openList({ status: true, data: [visit] });
    await t.settle();
    t.http.fail(LIST);
    const pull = gesture();
    // Not awaited: with no reply, the gesture ends through `settled`, not through the last line of
    // `doRefresh`.
    void page.doRefresh(pull);
    await t.settle();
    expect([page.cards, pull.ended, page.refreshing]).toEqual([[visit], [1], false]);
  });

  it('a slow reply: the spinner ends by its own clock, one request per pull, the reply still applied', async () => {
    const { t, page } = await openList({ status: true, data: [visit] });
    await t.settle();
    t.http.hold(LIST);
    const pull = gesture();
    void page.doRefresh(pull);
    await t.settle();
    // The gesture fired again while its spinner shows: nothing more is sent.
    void page.doRefresh(gesture());
    await t.settle();
    // One request came from entering the page and one from the first pull; the second pull
    // returned at once because `refreshing` was set.
    expect(t.http.to(LIST)).toHaveLength(2);
    await t.advance(PULL_SPINNER_MAX_MS - 1);
    expect(pull.ended).toEqual([]);
    await t.advance(1);
    expect([pull.ended, page.refreshing]).toEqual([[1], false]);

    await t.advance(2000);
    // 27,000 ms after the pull, the late reply still replaces the list. Its own call to end the
    // gesture finds it already ended, so `complete` does not run twice.
    t.http.reply(LIST, { status: true, data: [offer] });
    t.http.release(LIST);
    await t.settle();
    expect([page.cards, pull.ended]).toEqual([[offer], [1]]);
  });
});

describe('a list that never came', () => {
  it.each([
    ['no reply', (t: Awaited<ReturnType<typeof openList>>['t']) => t.http.fail(LIST)],
    ['an error status', (t: Awaited<ReturnType<typeof openList>>['t']) => t.http.respond(LIST, 500, '{}')],
    [
      'a body that is not JSON',
      (t: Awaited<ReturnType<typeof openList>>['t']) => t.http.respond(LIST, 200, '<html>'),
    ],
  ])('%s: the empty state, until a pull brings the list', async (_name, failing) => {
    // Started without `openList`, because the failure must be in place before the push sends the
    // first request.
    const t = await startTestApp();
    failing(t as never);
    t.app.nav.push(NotificationPage);
    const page = t.topAs(NotificationPage);
    expect(page.empty).toBe(false); // blank under the indicator until the request is over
    await t.settle();
    expect([page.empty, page.cards]).toEqual([true, []]);
    t.http.reply(LIST, { status: true, data: [visit] });
    // A delivered reply clears the mark left by the failed load and sets the status to true, so
    // neither condition of `empty` holds any more.
    await page.doRefresh(gesture());
    expect([page.empty, page.cards]).toEqual([false, [visit]]);
  });

  it('a failed reload keeps the list shown before', async () => {
    const { t, page } = await openList({ status: true, data: [visit] });
    await t.settle();
    t.http.fail(LIST);
    // A failure leads to the empty state only while no list has been loaded, and here one has.
    void page.onEnter();
    await t.settle();
    expect([page.empty, page.cards]).toEqual([false, [visit]]);
  });
});

describe('one notification', () => {
  it('shows the texts of the details reply, not those of the card, with one "Ok"', async () => {
    const { t, page } = await openList();
    await t.settle();
    // Lets the list's own 3000 ms indicator run out, so the later check of `busy` speaks only for
    // the details request.
    await t.advance(3000);
    t.http.reply(DETAIL, {
      status: true,
      data: [{ noti_title: 'Visit <b>confirmed</b>', noti_desc: 'Tomorrow at 10.' }],
    });
    await page.notificationdetails(visit);
    expect(t.http.to(DETAIL)[0].form).toEqual({ noti_id: '12' });
    expect(t.kit.busy).toEqual([]);
    expect([t.dialog.title, t.dialog.subtitle, t.dialog.buttonTexts]).toEqual([
      'Visit <b>confirmed</b>',
      'Tomorrow at 10.',
      ['Ok'],
    ]);
    await t.press('Ok');
    expect(t.kit.open).toEqual([]);
    expect([page.cards, t.http.to(LIST).length]).toEqual([[visit, offer], 1]);
  });

  it('a refused details reply shows nothing and ends the indicator', async () => {
    const { t, page } = await openList();
    await t.settle();
    await t.advance(3000);
    t.http.reply(DETAIL, { status: false, msg: 'Notification not found.', data: [] });
    await page.notificationdetails(offer);
    // The refusal's `msg` is dropped: the method leaves at the status check, having already
    // dismissed the indicator.
    expect([t.kit.open, t.kit.toasts]).toEqual([[], []]);
  });
});
