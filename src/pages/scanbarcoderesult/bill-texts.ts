/** What "Read the bill" says; fixed English, as the app's other buttons and messages are. */
export const BILL_TEXTS = {
  BillRead: 'Read the bill',
  BillReading: 'Reading the bill',
  BillReadCancel: 'Cancel',
  BillReadBoth: 'Bill number and date found; please check them',
  BillReadNumber: 'Bill number found; please enter the date',
  BillReadDate: 'Bill date found; please enter the bill number',
  BillReadNone: 'Bill number and date not found; please enter them',
  BillReadFailed: 'The bill could not be read; please enter the number and date',
  BillReadMark: 'Read from the photo; please check',
} as const;

export type BillText = keyof typeof BILL_TEXTS;
