import { markDirty } from '../../app/dirty';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [field: string]: JsonValue };

/** One decoded service reply, with the service's own field names. */
export interface ServiceReply {
  status?: JsonValue;
  msg?: string;
  authorisedstatus?: JsonValue;
  // Screens read fields by the names the service sends; a missing one ends the handler.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any;
}

/**
 * A pending reply: resolves once with the decoded reply and never settles when the request
 * fails, so a failed request runs no handler. `settled` tells either way (true: delivered),
 * for a busy indicator that has no maximum of its own.
 */
export interface Reply<T> extends Promise<T> {
  readonly settled: Promise<boolean>;
}

export function toReply<T>(work: Promise<T>): Reply<T> {
  let deliver!: (value: T) => void;
  const reply = new Promise<T>((resolve) => {
    deliver = resolve;
  });
  const settled = work.then(
    (value) => {
      deliver(value);
      return true;
    },
    () => false,
  );
  void settled.then(markDirty);
  return Object.assign(reply, { settled });
}
