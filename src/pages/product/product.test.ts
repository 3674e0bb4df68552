/*
 * Checks the product page against canned replies for its two requests, details and pictures. The
 * helpers build a picture record and open the page; each test then settles the app and reads
 * details, slides and fifthPicture. The cases cover which picture fields count, that neither
 * status matters, and that returning from the address choice loads again.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { AddressPage } from '../address/address.page';
import { ProductPage } from './product.page';

const DETAILS = 'vekuserapp/appproductdetails';
const PICTURES = 'vekuserapp/productdetail_img';
const FOLDER = 'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/products/';
const mixer = {
  pro_id: 2,
  pro_name: 'Mixer Grinder',
  pro_description: 'Three jars.\nTwo years of warranty.',
  pro_leangth: '35 cm',
  pro_width: '20 cm',
  pro_height: '30 cm',
};
/**
 * The overrides are spread last, so a case replaces just the fields it names. An undefined value
 * also overrides the default, which is how a field left out of the reply is imitated.
 */
const pictures = (p: Partial<Record<string, string | null>>) => ({
  pro_imageone: 'a.png',
  pro_imagetwo: 'b.png',
  pro_imagethree: 'c.png',
  pro_imagefour: 'd.png',
  pro_imagefive: 'e.png',
  ...p,
});

/**
 * Returns before the replies are settled, so a test can still see the indicator; call t.settle()
 * before reading details or slides.
 */
async function openProduct(details: unknown, images: unknown, productid: string | number = 2) {
  const t = await startWithSession({ [DETAILS]: details, [PICTURES]: images });
  t.app.nav.push(ProductPage, { productid });
  return { t, page: t.topAs(ProductPage) };
}

describe('product detail', () => {
  it('asks for details and pictures of the product and shows them as received', async () => {
    const { t, page } = await openProduct(
      { status: true, productdata: [mixer] },
      { status: true, productimagedata: [pictures({})] },
      '2',
    );
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(DETAILS)[0].form).toEqual({ product_id: '2' });
    expect(t.http.to(PICTURES)[0].header('cust_token')).toBe('tok-1');
    expect(page.details).toEqual([mixer]);
    expect(page.slides).toEqual(['a', 'b', 'c', 'd'].map((n) => `${FOLDER}${n}.png`));
    expect(page.fifthPicture).toBe(`${FOLDER}e.png`);
  });

  // Each row gives the overrides, the expected slides and the expected fifth picture. In the row
  // with an empty picture one, '' is not "no", so it goes in front unfiltered, while the empty
  // picture three is dropped: '', b.png, d.png.
  it.each([
    ['picture one "no"', { pro_imageone: 'no' }, ['b.png', 'c.png', 'd.png'], 'e.png'],
    [
      'only picture one',
      { pro_imagetwo: '', pro_imagethree: '', pro_imagefour: '', pro_imagefive: '' },
      ['a.png'],
      undefined,
    ],
    [
      'an empty picture one is kept, with no address to ask',
      { pro_imageone: '', pro_imagethree: '' },
      ['', 'b.png', 'd.png'],
      'e.png',
    ],
    [
      'fields left out ask for no file',
      { pro_imageone: undefined, pro_imagethree: null, pro_imagefive: undefined },
      ['b.png', 'd.png'],
      undefined,
    ],
    ['"no" later is a file name', { pro_imagetwo: 'no' }, ['a.png', 'no', 'c.png', 'd.png'], 'e.png'],
  ])('%s', async (_, record, slides, fifth) => {
    const { t, page } = await openProduct(
      { status: true, productdata: [mixer] },
      { status: true, productimagedata: [pictures(record)] },
    );
    await t.settle();
    // An empty name must stay an empty address; the other names get the folder in front.
    expect(page.slides).toEqual(slides.map((name) => (name === '' ? '' : FOLDER + name)));
    // An undefined fifth stays undefined through the &&, while 'e.png' becomes the full address.
    expect(page.fifthPicture).toBe(fifth && FOLDER + fifth);
  });

  it('tests neither status: refusals and absent lists show no details and an empty carousel', async () => {
    const { t, page } = await openProduct(
      { status: false, msg: 'No product' },
      { status: true, productimagedata: [] },
    );
    await t.settle();
    expect([page.details, page.slides, page.fifthPicture]).toEqual([[], [], undefined]);
    expect(t.kit.toasts).toEqual([]);
    expect(t.screens).toEqual(['WelcomePage', 'ProductPage']);

    // The same page now loads full lists under a false status. They must replace the empty ones,
    // which shows that the lists are read regardless of status.
    t.http.reply(DETAILS, { status: false, productdata: [mixer] });
    t.http.reply(PICTURES, { status: false, productimagedata: [pictures({})] });
    await page.productdetails();
    expect(page.details).toEqual([mixer]);
    expect(page.slides).toHaveLength(4);
  });

  it('"Send Request" opens the address choice; coming back loads the product again', async () => {
    const { t, page } = await openProduct(
      { status: true, productdata: [mixer] },
      { status: true, productimagedata: [] },
    );
    await t.settle();
    t.http.reply('vekuserapp/addressall', { status: false, addressdata: [] });
    page.addresspage(mixer);
    expect(t.topAs(AddressPage).params).toEqual({ productid: 2 });
    // Going back enters the same page object again, so its onEnter sends the second details
    // request counted below.
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(DETAILS)).toHaveLength(2);
    expect(t.top).toBe(page);
  });
});
