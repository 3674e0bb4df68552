import type { HeaderList } from '../../platform/http';
import type { SessionHeaders } from './session';

/** A value as the caller holds it; a missing one is sent as the empty text. */
export type FormValue = string | number | null | undefined;
export type Fields = ReadonlyArray<readonly [name: string, value: FormValue]>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The URL standard's urlencoded serializer, fields in the given order. */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(
    fields.map(([name, value]) => [name, value == null ? '' : String(value)]),
  ).toString();
}

/** Headers whose value is missing are left out rather than sent as "undefined". */
export function headerList(pairs: Fields): HeaderList {
  return pairs.flatMap(([name, value]) => (value == null ? [] : [[name, String(value)] as const]));
}

export function sessionHeaderList(session: SessionHeaders): HeaderList {
  return headerList([
    ['cust_token', session.cust_token],
    ['cust_id', session.cust_id],
  ]);
}
