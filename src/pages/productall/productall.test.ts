/*
 * Checks the catalogue page with canned replies: the order and form of what it lists, what a
 * refusal does before and after a good load, and which id reaches the product page. Each test
 * opens the page through one helper, then settles the app before reading the list.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { ProductPage } from '../product/product.page';
import { ProductallPage } from './productall.page';

const CATALOGUE = 'vekuserapp/appproduct';
/**
 * Between them the two records give pro_id and pro_actualcost once as a string and once as a
 * number, both of which the type allows. The space in this file name tests the encoding of the
 * picture address.
 */
const fan = { pro_id: 1, pro_name: 'Ceiling Fan', pro_imageone: 'fan 1.png', pro_actualcost: '2499.50' };
const kettle = { pro_id: '6', pro_name: 'Kettle', pro_imageone: 'kettle.png', pro_actualcost: 1200 };

/**
 * The page is returned with its request still unsettled, so the first test can see the indicator
 * before the reply ends it.
 */
async function openCatalogue(reply: unknown) {
  const t = await startWithSession({ [CATALOGUE]: reply });
  t.app.nav.push(ProductallPage);
  return { t, page: t.topAs(ProductallPage) };
}

describe('catalogue', () => {
  it('lists the products in the order received, with the session and an indicator the reply ends', async () => {
    const { t, page } = await openCatalogue({ status: true, productdata: [kettle, fan] });
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    const sent = t.http.to(CATALOGUE)[0];
    expect([sent.method, sent.header('cust_token'), sent.header('cust_id')]).toEqual(['GET', 'tok-1', '7']);
    expect(page.products).toEqual([kettle, fan]);
    // Prices are not reformatted: the string '2499.50' keeps its last zero and the number 1200
    // gains no decimals.
    expect(page.products.map((p) => page.price(p))).toEqual(['₹ 1200', '₹ 2499.50']);
    expect(page.picture(fan)).toBe('http://127.0.0.1:8100/vek_apis/adminpanel/uploads/products/fan%201.png');
  });

  it('reloads on every entry and keeps the earlier list when a later reply refuses', async () => {
    const { t, page } = await openCatalogue({ status: true, productdata: [fan] });
    await t.settle();
    page.productdetailpage(fan);
    t.http.reply('vekuserapp/appproductdetails', { status: true, productdata: [] });
    t.http.reply('vekuserapp/productdetail_img', { status: true, productimagedata: [] });
    // The refusal brings an empty productdata. The fan must survive it, which shows that the
    // status is tested before the list is taken.
    t.http.reply(CATALOGUE, { status: false, msg: 'No products', productdata: [] });
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(CATALOGUE)).toHaveLength(2);
    expect(page.products).toEqual([fan]);
    expect(t.kit.toasts).toEqual([]);
    expect(t.screens).toEqual(['WelcomePage', 'ProductallPage']);
  });

  it('a refusal before any list leaves the screen empty; a lapsed session is not applied', async () => {
    const { t, page } = await openCatalogue({ status: false, authorisedstatus: false, msg: 'Unauthorised' });
    await t.settle();
    expect(page.products).toEqual([]);
    // The false authorisedstatus does not move the customer to another screen.
    expect(t.screens).toEqual(['WelcomePage', 'ProductallPage']);
  });

  it('opens the product detail with the pro_id as given', async () => {
    const { t, page } = await openCatalogue({ status: true, productdata: [kettle] });
    await t.settle();
    // Both detail requests are held because this test needs only the parameters of the push, not a
    // loaded product.
    t.http.hold('vekuserapp/appproductdetails').hold('vekuserapp/productdetail_img');
    page.productdetailpage(kettle);
    expect(t.screens).toEqual(['WelcomePage', 'ProductallPage', 'ProductPage']);
    // The id stays the string '6' and is not turned into a number.
    expect(t.topAs(ProductPage).params).toEqual({ productid: '6' });
  });
});
