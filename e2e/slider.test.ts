import { describe, expect, it } from 'vitest';
import { harnessPhone } from './support/harness-phone';

const phone = harnessPhone(async (page, server) => {
  // Steps land at once, so that where the slider stands can be read without waiting for an animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${server.origin}/e2e/pages/slider/index.html`);
  // The page's script sets the hooks, and a draw called before that would throw.
  await page.waitForFunction(() => 'sliders' in window);
});

const changes = () => phone.page.evaluate(() => [...window.sliders.changes]);
/**
 * Draws and reads the dots in the same task, before a step of its own can come between the
 * two however busy the machine is.
 */
const drawnDots = (count: number, options: { autoplayMs?: number; initialSlide?: number }) =>
  phone.page.evaluate(
    async ([n, o]) => {
      await window.sliders.draw(n, o);
      return window.sliders.dots();
    },
    [count, options] as const,
  );

describe('slider', () => {
  it('steps through the pictures by itself and from the last back to the first, telling each change', async () => {
    expect(await drawnDots(3, { autoplayMs: 60, initialSlide: 1 })).toEqual([false, true, false]);
    await phone.page.waitForFunction(() => window.sliders.changes.length >= 3);
    expect((await changes()).slice(0, 3)).toEqual([2, 0, 1]);

    // A screen drawn again and again, more often than the step, does not put the step off.
    const told = (await changes()).length;
    await phone.page.evaluate(() => {
      setInterval(() => void window.sliders.draw(3, { autoplayMs: 60, initialSlide: 1 }), 20);
    });
    await phone.page.waitForFunction((n) => window.sliders.changes.length >= n + 2, told);
  });

  it('rests while disconnected, where it was, and goes on from there when connected again', async () => {
    await phone.page.evaluate(() => window.sliders.draw(4, { autoplayMs: 80 }));
    await phone.page.waitForFunction(() => window.sliders.changes.length >= 1);
    // Where it rests is the last picture it told of: a step taken in the frame it was
    // disconnected in is not told, and is put back when it is connected again.
    const before = await phone.page.evaluate(() => {
      window.sliders.setConnected(false);
      return { shown: window.sliders.shown(), told: [...window.sliders.changes] };
    });
    await phone.page.waitForTimeout(400);
    expect(await phone.page.evaluate(() => [window.sliders.shown(), window.sliders.changes.length])).toEqual([
      before.shown,
      before.told.length,
    ]);

    await phone.page.evaluate(() => window.sliders.setConnected(true));
    await phone.page.waitForFunction((n) => window.sliders.changes.length > n, before.told.length);
    expect((await changes())[before.told.length]).toBe((before.told.at(-1)! + 1) % 4);
  });

  it('covered in the frame of a step from the first picture, it comes back to the first', async () => {
    expect(await drawnDots(3, {})).toEqual([true, false, false]);
    const covered = await phone.page.evaluate(() => {
      document.querySelector<HTMLElement>('[aria-label="Go to slide 2"]')!.click();
      window.sliders.setConnected(false);
      return window.sliders.shown();
    });
    expect(covered).toBe(1);
    const back = await phone.page.evaluate(async () => {
      window.sliders.setConnected(true);
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return [window.sliders.shown(), window.sliders.dots(), [...window.sliders.changes]];
    });
    expect(back).toEqual([0, [true, false, false], []]);
    // And a dot still takes its picture into view.
    await phone.page.getByRole('button', { name: 'Go to slide 2' }).click();
    await phone.page.waitForFunction(() => window.sliders.changes.at(-1) === 1);
  });

  it('a dot takes its picture into view; fingers on the slides hold the steps until the last lifts', async () => {
    await phone.page.evaluate(() => window.sliders.draw(3, { autoplayMs: 150 }));
    const cdp = await phone.context.newCDPSession(phone.page);
    const box = (await phone.page.locator('.vek-slider-track').boundingBox())!;
    const point = (dx: number, id: number) => ({
      x: box.x + box.width / 2 + dx,
      y: box.y + box.height / 2,
      id,
    });
    // A finger on the slides first holds the steps, so that the dot's picture stays to be read.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0, 1)] });
    await phone.page.getByRole('button', { name: 'Go to slide 3' }).click();
    await phone.page.waitForFunction(() => window.sliders.changes.at(-1) === 2);
    expect(await phone.page.evaluate(() => [window.sliders.shown(), window.sliders.dots()])).toEqual([
      2,
      [false, false, true],
    ]);

    // A second finger comes down after the first, and both lift at once.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point(0, 1), point(40, 2)],
    });
    const told = (await changes()).length;
    await phone.page.waitForTimeout(600);
    expect((await changes()).length).toBe(told);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await phone.page.waitForFunction(() => window.sliders.shown() === 0);
  });

  it('draws no dots and takes no steps for one picture, and dots for slides drawn later', async () => {
    expect(await drawnDots(1, { autoplayMs: 40 })).toEqual([]);
    await phone.page.waitForTimeout(300);
    expect(await phone.page.evaluate(() => [window.sliders.dots(), window.sliders.changes])).toEqual([
      [],
      [],
    ]);
    expect(await drawnDots(2, { autoplayMs: 40 })).toEqual([true, false]);
    await phone.page.waitForFunction(() => window.sliders.changes.length >= 1);
  });
});
