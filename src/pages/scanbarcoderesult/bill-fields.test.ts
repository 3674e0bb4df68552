/*
 * Runs `findBillFields` over short samples of recognised text and compares the whole result with
 * the expected number and date. The samples start with label and date styles, go on to values
 * printed under their labels and misread characters, and end with numbers and dates that must not
 * be taken for the bill's. The function gets its current day as an argument, so the outcomes do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { findBillFields } from './bill-fields';

/**
 * The date limits in the table hang on this day: 2026-06-16 is the latest date accepted and
 * 2015-adjacent years fall away, with 2016-06-15 the earliest. Moving it means reworking the rows
 * near either end.
 */
const TODAY = '2026-06-15';

// Lookalike letters turn into digits one segment at a time: in "INV/2O26/OOl23", "INV" has no
// digit and stays, while "2O26" becomes 2026 and "OOl23" becomes 00123.
describe('bill number and date from recognised text', () => {
  // Each row holds a name, the text, the number and the date, with undefined for a value that must
  // not be found. Where labels stand over values, relative place decides: "Invoice No." starts at
  // 10 of 28 characters (0.36), so "RT-88" at 6 of 24 (0.25) beats "5512" at 0.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['plain labels', 'Invoice No.: INV/2026/00123\nDate: 12/03/2026', 'INV/2026/00123', '2026-03-12'],
    [
      'bill no and bill date',
      'Bill No: GST/25-26/0891\nBill Date: 12-03-2026',
      'GST/25-26/0891',
      '2026-03-12',
    ],
    ['inv # and dotted date', 'Inv # 4471   Dated 12.03.2026', '4471', '2026-03-12'],
    [
      'invoice number and month name',
      'Invoice Number: A-1029\nInvoice Date: 12 Mar 2026',
      'A-1029',
      '2026-03-12',
    ],
    ['dashed month', 'TAX INVOICE\nINVOICE NO. SV-2291\nDATE : 12-Mar-2026', 'SV-2291', '2026-03-12'],
    ['month first in words', 'Bill No. 77/2025\nDate: March 12, 2026', '77/2025', '2026-03-12'],
    ['day first when ambiguous', 'Bill No: 15\nDate: 04/05/2026', '15', '2026-05-04'],
    ['month first when only that is a date', 'Bill No: 55\nDate: 05/25/2026', '55', '2026-05-25'],
    ['two-digit year', 'Invoice No: 8812 Date: 12/03/26', '8812', '2026-03-12'],
    ['value under its label', 'Invoice No.\nRT-00912\nInvoice Date\n02 Jan 2026', 'RT-00912', '2026-01-02'],
    ['labels over their values', 'Inv # Bill Date\nA-1356 14.11.2025', 'A-1356', '2025-11-14'],
    [
      'not a year of the date beside',
      'Invoice No      Invoice Date\nPAID     July 4, 2025',
      undefined,
      '2025-07-04',
    ],
    [
      'values a block below',
      'Invoice No      Invoice Date\n\nRT-27323     July 4, 2025',
      'RT-27323',
      '2025-07-04',
    ],
    [
      'a label beside another over the values',
      'Order No  Invoice No.  Dated\n5512  RT-88  01 Feb 2026',
      'RT-88',
      '2026-02-01',
    ],
    ['number and date side by side', 'Bill No: 3345        Date: 01/06/2026', '3345', '2026-06-01'],
    // The reader's confusions.
    [
      'O for 0 and l for 1 in numbers',
      'lnvoice N0: INV/2O26/OOl23\nDate: l2/O3/2O26',
      'INV/2026/00123',
      '2026-03-12',
    ],
    ['stray spaces', 'B ill No : GST/ 25-26 /0891\nDa te: 12 / 03 / 2026', 'GST/25-26/0891', '2026-03-12'],
    ['noisy month', 'Invoice No: 90210\nDate: 12 0ct 2025', '90210', '2025-10-12'],
    ['a column bar', 'Invoice No | 6618 | Date | 11/11/2025', '6618', '2025-11-11'],
    // What is not the bill's.
    [
      'not the GSTIN, phone or order number',
      'GSTIN: 27AAPFU0939F1ZV\nPh: 9876543210\nOrder No: 556677\nInvoice No: 1201\nDate: 10/02/2026',
      '1201',
      '2026-02-10',
    ],
    ['not the due date', 'Bill No: 42\nDue Date: 20/06/2026\nBill Date: 10/06/2026', '42', '2026-06-10'],
    ['only a due date', 'Bill No: 42\nDue Date: 20/05/2026', '42', undefined],
    ['no future date', 'Bill No: 42\nDate: 20/07/2026', '42', undefined],
    ['tomorrow counts (India is ahead of UTC)', 'Bill No: 42\nDate: 16/06/2026', '42', '2026-06-16'],
    ['not more than ten years back', 'Bill No: 42\nDate: 14/06/2016', '42', undefined],
    ['ten years back to the day', 'Bill No: 42\nDate: 15/06/2016', '42', '2016-06-15'],
    ['not a date that does not exist', 'Bill No: 42\nDate: 31/02/2026', '42', undefined],
    ['a label without a value', 'Invoice No: \nThank you for shopping', undefined, undefined],
    ['a number that is a date', 'Invoice No. & Date: 12/03/2026', undefined, '2026-03-12'],
    ['billing is not a bill label', 'Billing Address: 12 MG Road\nBill No: 7781', '7781', undefined],
    ['unlabelled lone date', 'Bill No: 7781\n12/03/2026 10:42', '7781', '2026-03-12'],
    ['two unlabelled dates are not guessed', 'Bill No: 7781\n12/03/2026\n14/03/2026', '7781', undefined],
    ['nothing', 'THANK YOU VISIT AGAIN', undefined, undefined],
  ])('%s', (_, text, billno, billdate) => {
    // An undefined column leaves its key out of the expected object, just as `findBillFields` sets
    // a key only for a value it found.
    expect(findBillFields(text, TODAY)).toEqual({
      ...(billno === undefined ? {} : { billno }),
      ...(billdate === undefined ? {} : { billdate }),
    });
  });
});
