import { Page } from '../../app/page';
import { isFalse, isTrue, readSession } from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { records, text as shown } from '../../app/records';
import { TroubleshootingdetailPage } from '../troubleshootingdetail/troubleshootingdetail.page';
import { WelcomePage } from '../welcome/welcome.page';
import { guideLanguage, type GuideLanguage } from './guide-language';

export interface Guide {
  tro_id: string | number;
  tro_title_e: string;
  tro_title_h: string;
}

/** The list of troubleshooting guides with its search. */
export class TroubleshootingPage extends Page {
  alltroubleshooting: Guide[] | undefined;
  languagestatus: GuideLanguage | undefined;
  /** What the search field holds; a reload keeps it. */
  searchText = '';

  override onEnter(): Promise<void> {
    return this.troubleshootingall();
  }

  async troubleshootingall(): Promise<void> {
    // Runs its full time: the reply does not end it.
    this.busy('Please Wait', 3000);
    const session = await readSession(this.store);
    const reply = await this.api.TroubleshootingFetchUser(session);
    if (isTrue(reply.status)) {
      this.languagestatus = await guideLanguage(this.store);
      this.alltroubleshooting = records(reply.troubledata);
    } else if (isFalse(reply.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    }
  }

  title(guide: Guide): string {
    return shown(this.languagestatus === 'en' ? guide.tro_title_e : guide.tro_title_h);
  }

  /** Each search narrows what is shown; only an empty text brings the full list back. */
  async getItems(text: string): Promise<void> {
    this.searchText = text;
    if (text === '') return this.troubleshootingall();
    if (text.trim() === '') return;
    const wanted = text.toLowerCase();
    this.alltroubleshooting = this.alltroubleshooting?.filter((guide) =>
      shown(guide.tro_title_e).toLowerCase().includes(wanted),
    );
  }

  troubleshootingdetail(guide: Guide): void {
    this.nav.push(TroubleshootingdetailPage, { troubleid: guide.tro_id });
  }

  homescreen(): void {
    this.nav.replaceRoot(HomePage);
  }

  goback(): void {
    this.nav.pop();
  }
}
