/**
 * Translator: the keyed texts in English or Hindi. `use(code)` loads the code's table (once)
 * and makes it active; `t(key)` gives the active table's text. Until the active table has
 * loaded, or when it cannot be loaded, the bundled English table answers; an unknown key
 * reads as the key itself. Tables come through the loader given at construction (browser:
 * `fetchTable`), and only for the codes the app ships, so a stored code never becomes a path.
 */
import enTable from '../../public/assets/i18n/en.json';
import { markDirty } from './dirty';
import { reportError } from './errors';

export type Table = Readonly<Record<string, string>>;
const en: Table = enTable;

export type TableLoader = (code: ShippedLanguage) => Promise<Table>;

export const SHIPPED_LANGUAGES = ['en', 'hi'] as const;
export type ShippedLanguage = (typeof SHIPPED_LANGUAGES)[number];

function isShipped(code: string): code is ShippedLanguage {
  return (SHIPPED_LANGUAGES as readonly string[]).includes(code);
}

/** Tables asked for before the Translator existed, handed over at its first load. */
const early = new Map<string, Promise<Table>>();

async function getTable(code: ShippedLanguage): Promise<Table> {
  const response = await fetch(`assets/i18n/${code}.json`);
  if (!response.ok) throw new Error(`translation table ${code}: HTTP ${response.status}`);
  return (await response.json()) as Table;
}

/**
 * Starts fetching a shipped table ahead of the Translator (the stored language at start), so
 * the start-up does not wait for it in turn. English is bundled and never fetched.
 */
export function prefetchTable(code: string): void {
  if (code === 'en' || !isShipped(code) || early.has(code)) return;
  const pending = getTable(code);
  pending.catch(() => {}); // reported when the Translator takes it
  early.set(code, pending);
}

/** The browser's loader: the table beside the page. */
export function fetchTable(code: ShippedLanguage): Promise<Table> {
  const pending = early.get(code);
  early.delete(code);
  return pending ?? getTable(code);
}

export class Translator {
  private readonly tables = new Map<string, Table>([['en', en]]);
  private readonly loading = new Map<string, Promise<void>>();
  private active: string | undefined;

  constructor(private readonly load: TableLoader) {}

  /** The language last asked for; none until the first `use`. */
  get currentLang(): string | undefined {
    return this.active;
  }

  use(code: string): Promise<void> {
    this.active = code;
    markDirty();
    if (this.tables.has(code) || !isShipped(code)) return Promise.resolve();
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.load(code).then(
        (table) => {
          this.tables.set(code, table);
          markDirty();
        },
        (error: unknown) => {
          // Retried at the next use; meanwhile the English texts stand.
          this.loading.delete(code);
          reportError(error);
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** Settles once the active language's table has loaded or failed to. */
  settled(): Promise<void> {
    return (this.active !== undefined && this.loading.get(this.active)) || Promise.resolve();
  }

  t(key: string): string {
    const table = (this.active !== undefined && this.tables.get(this.active)) || en;
    return Object.hasOwn(table, key) ? table[key] : key;
  }
}
