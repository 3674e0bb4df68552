import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { HomePage, STRIP_DRAWN_WHOLE, STRIP_IN_VIEW, STRIP_STEP_MS } from './home.page';

async function homeWith(count: number) {
  const productdata = Array.from({ length: count }, (_, i) => ({
    pro_id: i,
    pro_name: `P${i}`,
    pro_imageone: 'p.jpg',
  }));
  const t = await startTestApp({
    store: { cust_token: 'tok', cust_id: '7', languageselect: 'en' },
    replies: {
      'vekuserapp/slider': { status: true, sliderdata: [] },
      'vekuserapp/appproduct': { status: true, productdata },
      'vekuserapp/ads_request': { status: false },
      'vekuserapp/userfetchdetails': { status: true, userdata: [] },
    },
  });
  return { t, home: t.topAs(HomePage) };
}

describe('the product strip of a long list', () => {
  it('draws a short list whole', async () => {
    const { home } = await homeWith(STRIP_DRAWN_WHOLE);
    expect(home.stripProducts).toHaveLength(STRIP_DRAWN_WHOLE);
  });

  it('draws 20,000 products only up to the next step, and follows the steps', async () => {
    const { t, home } = await homeWith(20000);
    expect(home.stripProducts.map((p) => p.pro_name)).toEqual(['P0', 'P1', 'P2', 'P3']);
    await t.advance(2 * STRIP_STEP_MS);
    expect(home.stripStart).toBe(2);
    expect(home.stripProducts).toHaveLength(2 + STRIP_IN_VIEW + 1);
    expect(home.stripProducts.at(-1)?.pro_name).toBe('P5');
  });
});
