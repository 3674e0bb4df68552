/*
 * Checks that the home page hands its view only the leading part of long product and picture
 * lists, and that this part grows as the strip moves on with the test clock or the slider reports
 * a swipe. Both lists come from faked replies of the same length.
 */
import { describe, expect, it } from 'vitest';
import { LIST_BATCH } from '../../app/batches';
import { startTestApp } from '../../app/testing/test-app';
import { HomePage, STRIP_STEP_MS } from './home.page';

async function homeWith(count: number) {
  const many = <T>(f: (i: number) => T) => Array.from({ length: count }, (_, i) => f(i));
  const t = await startTestApp({
    store: { cust_token: 'tok', cust_id: '7', languageselect: 'en' },
    replies: {
      'vekuserapp/slider': { status: true, sliderdata: many((i) => ({ slide_img: `s${i}.jpg` })) },
      'vekuserapp/appproduct': {
        status: true,
        productdata: many((i) => ({ pro_id: i, pro_name: `P${i}`, pro_imageone: 'p.jpg' })),
      },
      'vekuserapp/ads_request': { status: false },
      'vekuserapp/userfetchdetails': { status: true, userdata: [] },
    },
  });
  return { t, home: t.topAs(HomePage) };
}

describe('home with 20,000 products and pictures', () => {
  it('draws the strip and the slider a batch ahead of what shows, following them', async () => {
    const { t, home } = await homeWith(20000);
    expect(home.stripProducts).toHaveLength(LIST_BATCH);
    expect(home.slides).toHaveLength(LIST_BATCH);

    await t.advance(2 * STRIP_STEP_MS);
    expect(home.stripStart).toBe(2);
    expect(home.stripProducts).toHaveLength(2 + LIST_BATCH);
    home.slidechanged(LIST_BATCH - 1);
    // The slides run from index 0 to a batch past the one shown: with slide LIST_BATCH - 1
    // showing, 2 * LIST_BATCH - 1 are drawn, so the last index is 2 * LIST_BATCH - 2.
    expect(home.slides.at(-1)).toEqual({ slide_img: `s${2 * LIST_BATCH - 2}.jpg` });
  });

  it('draws short lists whole', async () => {
    const { home } = await homeWith(LIST_BATCH);
    // Compares identity: a list of exactly one batch must come back as the same array, not as an
    // equal copy.
    expect(home.stripProducts).toBe(home.products);
    expect(home.slides).toBe(home.sliders);
  });
});
