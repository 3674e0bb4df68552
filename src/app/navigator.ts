/**
 * Navigator: the app's one screen stack, plus at most one modal screen over it.
 *
 * - push(cls, params?): a new instance on top; the old top gets onLeave, the new one onEnter.
 * - pop(): the top leaves and the one below is entered again; at the root it does nothing.
 * - replaceRoot(cls, params?): the whole stack is discarded for one new instance.
 * - present(cls | registered name, params?): a modal screen over the stack; a second one
 *   replaces the first. The screen below is not left or entered again, neither when the
 *   modal opens nor when it closes. Returns a handle whose dismiss() closes it.
 *
 * A page's constructor runs before it is placed (a throwing constructor throws to the caller
 * and changes nothing); onEnter/onLeave run under the app-wide error handler. Every change
 * marks the app dirty.
 */
import { markDirty } from './dirty';
import { invoke } from './errors';
import type { AnyPage, AnyPageClass, PageClass, PageContext } from './page';

/** Params may be left out only where the page takes none that are required. */
export type ParamsArg<P> =
  P extends Record<string, never> ? [params?: P] : Partial<P> extends P ? [params?: P] : [params: P];

export interface ModalHandle {
  readonly page: AnyPage;
  dismiss(): void;
}

export type PageResolver = (name: string) => AnyPageClass;

export class Navigator {
  private pages: AnyPage[] = [];
  private current: ModalHandle | undefined;

  /** `context` is asked lazily, so the context may hold this navigator. */
  constructor(
    private readonly context: () => PageContext,
    private readonly resolve: PageResolver,
  ) {}

  get stack(): readonly AnyPage[] {
    return this.pages;
  }

  get top(): AnyPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  get modal(): ModalHandle | undefined {
    return this.current;
  }

  push<P extends object>(cls: PageClass<P>, ...params: ParamsArg<P>): AnyPage {
    const page = this.create(cls, params);
    const below = this.top;
    if (below) leave(below);
    this.pages.push(page);
    return this.enter(page);
  }

  pop(): void {
    if (this.pages.length < 2) return;
    const leaving = this.pages.pop() as AnyPage;
    invoke(() => leaving.closedByBack());
    leave(leaving);
    this.enter(this.top as AnyPage);
  }

  replaceRoot<P extends object>(cls: PageClass<P>, ...params: ParamsArg<P>): AnyPage {
    const page = this.create(cls, params);
    const old = this.top;
    if (old) leave(old);
    this.pages = [page];
    return this.enter(page);
  }

  present<P extends object>(screen: PageClass<P> | string, ...params: ParamsArg<P>): ModalHandle {
    const page = this.create(typeof screen === 'string' ? this.resolve(screen) : screen, params);
    this.current?.dismiss();
    const handle: ModalHandle = {
      page,
      dismiss: () => {
        if (this.current !== handle) return;
        this.current = undefined;
        leave(page);
        markDirty();
      },
    };
    this.current = handle;
    this.enter(page);
    return handle;
  }

  private create(cls: AnyPageClass, params: readonly unknown[]): AnyPage {
    return new cls(this.context(), (params[0] ?? {}) as never);
  }

  private enter(page: AnyPage): AnyPage {
    invoke(() => page.onEnter());
    markDirty();
    return page;
  }
}

/** A page that stops being the active screen: its own toasts go, then its onLeave runs. */
function leave(page: AnyPage): void {
  invoke(() => page.dropScreenToasts());
  invoke(() => page.onLeave());
}
