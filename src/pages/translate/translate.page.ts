import { Page, type PageContext } from '../../app/page';
import { BackControl } from '../../app/back-control';
import { noWait } from '../../app/stored';
import { WelcomePage } from '../welcome/welcome.page';

export type LanguageCode = 'en' | 'hi';

/** The language choice of a first run; the choice shows from the login screen on. */
export class TranslatePage extends Page {
  /** For a phone without a back key. */
  readonly backControl = new BackControl(this.platform.device, this.nav, this);
  /** The highlighted language: its button is drawn filled. */
  languagestatus: LanguageCode = 'en';

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
  }

  get languagePicture(): string {
    return this.languagestatus === 'en' ? 'assets/imgs/englishlange.png' : 'assets/imgs/hindilanguage.png';
  }

  /** "Hindi हिन्दी" and "English Uk". */
  languageselectget(code: string): void {
    this.languagestatus = code === 'en' ? 'en' : 'hi';
  }

  /** "Select Your Language": the write is not awaited; the store keeps issue order. */
  welcomepage(code: string): void {
    noWait(this.store.set('languageselect', code));
    this.nav.replaceRoot(WelcomePage);
  }
}
