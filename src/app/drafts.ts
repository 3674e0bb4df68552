/**
 * Drafts: what the customer typed into a form, kept on the phone as they type, so that neither
 * the offline screen nor a restart costs them their words. One draft per form and per what it
 * is about (`registration:8901234567890`, `conversation:12`); passwords and codes are never
 * kept. A draft ends with the form's successful write or when the customer leaves the form by
 * its own way out (back). Drafts belong to the session: logout clears the store and them with
 * it, and a login by another customer drops the last one's.
 *
 * All drafts live under one store key; this copy in memory is the truth once read, and each
 * change writes it whole (the store applies writes in issue order, so the last one wins).
 */
import type { LocalStore } from '../platform/store';
import { markDirty } from './dirty';
import type { Form } from './form';
import { noWait, readStored } from './stored';

export const DRAFTS_KEY = 'drafts';

type Values = Record<string, string>;
interface Saved {
  /** The customer whose session the drafts were typed in; absent before the first login. */
  owner?: string;
  forms: Record<string, Values>;
}

function parse(raw: unknown): Saved {
  if (typeof raw !== 'string') return { forms: {} };
  try {
    const saved: unknown = JSON.parse(raw);
    if (typeof saved !== 'object' || saved === null) return { forms: {} };
    const { owner, forms } = saved as Partial<Saved>;
    const kept: Record<string, Values> = {};
    if (typeof forms === 'object' && forms !== null)
      for (const [name, values] of Object.entries(forms)) {
        if (typeof values !== 'object' || values === null) continue;
        const texts = Object.entries(values).filter((e): e is [string, string] => typeof e[1] === 'string');
        kept[name] = Object.fromEntries(texts);
      }
    return typeof owner === 'string' ? { owner, forms: kept } : { forms: kept };
  } catch {
    return { forms: {} };
  }
}

export class Drafts {
  private saved: Saved | undefined;
  private loading: Promise<Saved> | undefined;

  constructor(private readonly store: LocalStore) {}

  /** The drafts as stored; read once. */
  private load(): Promise<Saved> {
    if (this.saved) return Promise.resolve(this.saved);
    return (this.loading ??= readStored(this.store, DRAFTS_KEY).then((raw) => (this.saved ??= parse(raw))));
  }

  /** Applies a change once the drafts are read; a change for drafts since forgotten is dropped. */
  private change(apply: (saved: Saved) => boolean): void {
    const run = (saved: Saved) => {
      if (saved !== this.saved || !apply(saved)) return;
      noWait(this.store.set(DRAFTS_KEY, JSON.stringify(saved)));
    };
    if (this.saved) run(this.saved);
    else void this.load().then(run);
  }

  async read(name: string): Promise<Readonly<Values> | undefined> {
    return (await this.load()).forms[name];
  }

  write(name: string, values: Values): void {
    this.change((saved) => {
      saved.forms[name] = values;
      return true;
    });
  }

  end(name: string): void {
    this.change((saved) => {
      if (!(name in saved.forms)) return false;
      delete saved.forms[name];
      return true;
    });
  }

  /** A customer logged in: drafts typed in someone else's session (or in none) go. */
  claim(owner: string): void {
    this.change((saved) => {
      if (saved.owner === owner) return false;
      saved.owner = owner;
      saved.forms = {};
      return true;
    });
  }

  /** The store was cleared (logout): no draft survives, also none whose write is on its way. */
  forget(): void {
    this.saved = { forms: {} };
    this.loading = undefined;
  }

  /**
   * Keeps `fields` of `form` as the draft `name`: fields the customer has not changed since are
   * filled from the stored draft, and every change of one of them is kept.
   */
  keep<K extends string>(name: string, form: Form<K>, fields: readonly K[]): Draft {
    const changed = new Set<K>();
    form.onSet((field) => {
      if (!fields.includes(field)) return;
      changed.add(field);
      const values: Values = {};
      for (const f of fields) if (form.value[f] !== '') values[f] = form.value[f];
      if (Object.keys(values).length > 0) this.write(name, values);
      else this.end(name);
    });
    void this.read(name).then((values) => {
      if (!values) return;
      for (const f of fields) {
        const value = values[f];
        if (value !== undefined && value !== '' && !changed.has(f)) form.fill(f, value);
      }
      markDirty();
    });
    return { end: () => this.end(name) };
  }
}

export interface Draft {
  /** The form's write succeeded, or the customer left the form by its own way out. */
  end(): void;
}
