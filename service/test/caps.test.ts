/*
 * Fills the daily caps on new addresses and product requests for one customer, checks that the
 * next one is refused, then moves the service's clock just over a day and checks that it is
 * accepted. The two cases share a service, but each takes its own owner, so their counts do not
 * mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_ADDS_PER_DAY } from '../routes/account';
import { PRODUCT_REQUESTS_PER_DAY } from '../routes/ownership';
import { owner, startTestService, type TestService } from './harness';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const DAY = 24 * 3_600_000;

describe('rows one customer can add in a day', () => {
  it('addresses: deleted ones free a place in the book but still count as added today', async () => {
    const o = await owner(t);
    const add = (i: number) =>
      t.api.AddaddressUser(o.session, {
        cust_id: o.session.cust_id,
        address: `House ${i}`,
        pincode: '411001',
      });
    // owner() added one already.
    for (let i = 2; i <= ADDRESS_ADDS_PER_DAY; i++) {
      const added = await add(i);
      expect(added.status).toBe(true);
      expect((await t.api.DeleteaddressUser(o.session, added.custd_id)).status).toBe(true);
    }
    // The owner's first address and the loop's additions together make ADDRESS_ADDS_PER_DAY,
    // although the loop deleted each of its own again.
    const refused = await add(0);
    expect(refused).toMatchObject({
      status: false,
      msg: expect.stringMatching(/try again in 24 hours/),
    });
    // The daily cap refused it (its text says when), not the cap on the book: that holds one.
    const listed = await t.api.AddressAllUser(o.session);
    expect(listed.addressdata).toHaveLength(1);

    t.advance(DAY + 1000);
    expect((await add(1)).status).toBe(true);
  });

  it('product requests: capped per day; a repeat of one already placed is still answered', async () => {
    const o = await owner(t);
    const addresses = [o.addressId];
    for (let i = 0; i < 2; i++)
      addresses.push(
        (
          await t.api.AddaddressUser(o.session, {
            cust_id: o.session.cust_id,
            address: `Office ${i}`,
            pincode: '411002',
          })
        ).custd_id,
      );
    const request = (product: number, address: number) =>
      t.api.OrderRequestUser(o.session, { address_id: address, productid: product });
    const placed = [];
    // Goes through products 1 to 8 for one address before taking the next: i = 7 is product 8 at
    // the first address, i = 8 product 1 at the second. No pair occurs twice, so none is answered
    // as a repeat.
    for (let i = 0; i < PRODUCT_REQUESTS_PER_DAY; i++)
      placed.push(await request((i % 8) + 1, addresses[Math.floor(i / 8)]!));
    expect(placed.every((r) => r.status === true && r.msg === 'Your request has been placed.')).toBe(true);
    // The cap is already used up here, so a repeat must be recognised before the cap is applied.
    expect(await request(1, addresses[0]!)).toMatchObject({
      status: true,
      msg: 'Your request has already been placed.',
    });
    expect(await request(8, addresses[2]!)).toMatchObject({
      status: false,
      msg: expect.stringMatching(/try again in 24 hours/),
    });
    const mine = await t.api.OrderRequestFetchUser(o.session);
    // Neither the repeat nor the refused request added a row.
    expect(mine.requestdata).toHaveLength(PRODUCT_REQUESTS_PER_DAY);

    t.advance(DAY + 1000);
    expect(await request(8, addresses[2]!)).toMatchObject({
      status: true,
      msg: 'Your request has been placed.',
    });
  });
});
