import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeKit } from '../platform/fake/fake-kit';
import { BusyIndicator } from './busy';
import { Form, maxLength, pattern, required, sameAs } from './form';
import { Navigator } from './navigator';
import { Page, type PageContext } from './page';
import { Translator, type Table } from './translator';

const journal: string[] = [];
class Tracked extends Page<{ name?: string }> {
  override onEnter() {
    journal.push(`enter ${this.params.name}`);
  }
  override onLeave() {
    journal.push(`leave ${this.params.name}`);
  }
}
class Failing extends Page {
  override onEnter() {
    throw new Error('boom');
  }
}

function navigator() {
  journal.length = 0;
  const nav: Navigator = new Navigator(
    () => ({ nav }) as unknown as PageContext,
    (name) => {
      if (name !== 'Tracked') throw new Error(`unknown ${name}`);
      return Tracked;
    },
  );
  return nav;
}

describe('Navigator', () => {
  it('runs onLeave of the covered page before onEnter of the new one, and re-enters on pop', () => {
    const nav = navigator();
    nav.push(Tracked, { name: 'a' });
    nav.push(Tracked, { name: 'b' });
    nav.pop();
    expect(journal).toEqual(['enter a', 'leave a', 'enter b', 'leave b', 'enter a']);
    expect(nav.stack).toHaveLength(1);
  });

  it('does nothing on pop at the root', () => {
    const nav = navigator();
    nav.push(Tracked, { name: 'a' });
    nav.pop();
    expect(journal).toEqual(['enter a']);
  });

  it('replaceRoot leaves only the active page and keeps one new instance', () => {
    const nav = navigator();
    const first = nav.push(Tracked, { name: 'a' });
    nav.push(Tracked, { name: 'b' });
    const root = nav.replaceRoot(Tracked, { name: 'c' });
    expect(journal.slice(3)).toEqual(['leave b', 'enter c']);
    expect(nav.stack).toEqual([root]);
    expect(root).not.toBe(first);
  });

  it('presents a modal by registered name without activating the page below', () => {
    const nav = navigator();
    nav.push(Tracked, { name: 'home' });
    const modal = nav.present('Tracked', { name: 'popup' });
    expect(nav.modal).toBe(modal);
    modal.page.onBackdrop();
    modal.dismiss();
    expect(nav.modal).toBeUndefined();
    expect(journal).toEqual(['enter home', 'enter popup', 'leave popup']);
  });

  it('logs an error thrown in onEnter and still places the page', () => {
    const nav = navigator();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push(Failing);
    expect(nav.top).toBeInstanceOf(Failing);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

describe('BusyIndicator', () => {
  it('ends at dismiss or at its maximum, whichever comes first, and only once', async () => {
    const clock = new FakeClock();
    const kit = new FakeKit();
    const busy = new BusyIndicator(kit, clock);
    const early = busy.show();
    const late = busy.show('Loading', 3000);
    early.dismiss();
    expect(kit.busy.map((o) => o.message)).toEqual(['Loading']);
    await clock.advance(2999);
    expect(late.active).toBe(true);
    await clock.advance(1);
    expect(late.active).toBe(false);
    late.dismiss();
    expect(kit.shown('busy').map((o) => o.closedBy)).toEqual(['hidden', 'hidden']);
    expect(clock.pending).toBe(0);
  });

  it.each([true, false])(
    'without a maximum ends when the request settles (delivered: %s)',
    async (delivered) => {
      const kit = new FakeKit();
      const handle = new BusyIndicator(kit, new FakeClock()).show('Please Wait', null);
      handle.endOn({ settled: Promise.resolve(delivered) });
      expect(handle.active).toBe(true);
      await Promise.resolve();
      await Promise.resolve();
      expect(handle.active).toBe(false);
    },
  );
});

describe('FakeKit back key', () => {
  it('presses the cancel button, closes as a backdrop, or swallows', () => {
    const kit = new FakeKit();
    const cancelled = vi.fn();
    kit.alert({ subtitle: 'forced', buttons: [{ text: 'Update' }], backdropDismiss: false });
    kit.alert({ subtitle: 'plain', buttons: [{ text: 'Ok' }] });
    kit.alert({
      subtitle: 'ask',
      buttons: [{ text: 'Cancel', role: 'cancel', handler: cancelled }, { text: 'Ok' }],
    });
    expect([kit.handleBack(), kit.handleBack(), kit.handleBack(), kit.handleBack()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(cancelled).toHaveBeenCalledOnce();
    expect(kit.overlays.map((o) => o.closedBy)).toEqual([undefined, 'backdrop', 'Cancel']);
    expect(kit.top.subtitle).toBe('forced');
  });

  it('lets the busy overlay swallow and answers false with nothing open', () => {
    const kit = new FakeKit();
    expect(kit.handleBack()).toBe(false);
    const busy = kit.showBusy('Please Wait');
    expect(kit.handleBack()).toBe(true);
    busy.hide();
    expect(kit.handleBack()).toBe(false);
  });
});

describe('Form', () => {
  const EMAIL = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';
  const form = () =>
    new Form({
      Email: [required('Enter Valid Email.'), pattern(EMAIL, 'Enter Valid Email.'), maxLength(30)],
      newpassword: [required('Enter Valid Password')],
      confirmpassword: [required('Enter Valid Password'), sameAs('newpassword', 'Password Not Match')],
    });

  it('shows messages only once a field was changed or left', () => {
    const f = form();
    expect(f.messages('Email')).toEqual([]);
    f.blur('Email');
    expect(f.messages('Email')).toEqual(['Enter Valid Email.']);
    f.set('Email', 'a@bcd');
    expect(f.messages('Email')).toEqual([]);
  });

  it.each([
    ['a@bcd', true],
    ['a@b.c', true],
    ['a@bc', false],
    ['a b@cde', false],
    [`${'a'.repeat(27)}@bcd`, false],
  ])('judges the e-mail %s as %s', (value, ok) => {
    const f = form();
    f.set('Email', value);
    expect(f.fieldValid('Email')).toBe(ok);
  });

  it('re-checks the match when either password changes', () => {
    const f = form();
    f.set('Email', 'a@bcd');
    f.set('newpassword', 'secret');
    f.set('confirmpassword', 'secret');
    expect(f.valid).toBe(true);
    f.set('newpassword', 'secret2');
    expect(f.valid).toBe(false);
    expect(f.messages('confirmpassword')).toEqual(['Password Not Match']);
  });
});

describe('Translator', () => {
  it('answers in English while the active table loads, then in its language', async () => {
    let loaded!: (t: Table) => void;
    const tr = new Translator(() => new Promise((resolve) => (loaded = resolve)));
    const using = tr.use('hi');
    expect(tr.t('Logintitle')).toBe('Login');
    loaded({ Logintitle: 'लॉग इन करें' });
    await using;
    expect(tr.t('Logintitle')).toBe('लॉग इन करें');
    expect(tr.t('NoSuchKey')).toBe('NoSuchKey');
  });

  it('never loads a code it does not ship, and falls back to English for it', async () => {
    const load = vi.fn(() => Promise.resolve({}));
    const tr = new Translator(load);
    await tr.use('../../etc');
    expect(load).not.toHaveBeenCalled();
    expect(tr.currentLang).toBe('../../etc');
    expect(tr.t('MenuLogout')).toBe('Logout');
  });
});
