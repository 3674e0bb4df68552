/*
 * Loads the steps of one guide and keeps the state for paging through them: the list, the step in
 * view and whether swipes count. Entering the page runs the load, also on return from the
 * complaint form. Texts, pictures and button labels are worked out from that state when read.
 */
import { Page, type PageContext } from '../../app/page';
import { readSession } from '../../providers/apiuser';
import { ComplaintPage } from '../complaint/complaint.page';
import { drawnAhead } from '../../app/batches';
import { records, text } from '../../app/records';
import { guideLanguage, type GuideLanguage } from '../troubleshooting/guide-language';

export interface GuideStep {
  trop_details_e: string;
  trop_details_h: string;
  trop_img: string;
}

export interface TroubleshootingdetailParams {
  troubleid: string | number;
}

const BUTTONS: Record<GuideLanguage, { next: string; complaint: string }> = {
  en: { next: 'Next', complaint: 'Add Complaint' },
  hi: { next: 'आगामी', complaint: 'शिकायत जोड़ें' },
};

/** One guide, one step per page; its last step leads to a complaint. */
export class TroubleshootingdetailPage extends Page<TroubleshootingdetailParams> {
  readonly troubleid: string | number;
  troubledetail: GuideStep[] = [];
  languagestatus: GuideLanguage | undefined;
  /** The step in view. */
  slideIndex = 0;
  /** Swiping works until the first "Next"; after that only "Next" turns the page. */
  swipeAllowed = true;

  constructor(ctx: PageContext, params: TroubleshootingdetailParams) {
    super(ctx, params);
    this.troubleid = params.troubleid;
  }

  get pathtrouble(): string {
    return this.paths.troubleimagerequest;
  }

  override onEnter(): Promise<void> {
    return this.troubledetails();
  }

  async troubledetails(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.TroubledetailsUser(session, this.troubleid);
    // Not reached when the request fails; the indicator then runs out its 5000 ms.
    busy.dismiss();
    this.languagestatus = await guideLanguage(this.store);
    this.troubledetail = records(reply.troubledata);
    // A reload may bring fewer steps: index 2 with two steps left becomes 1. An empty list gives
    // -1, which is raised to 0.
    this.slideIndex = Math.max(0, Math.min(this.slideIndex, this.troubledetail.length - 1));
  }

  /** The steps drawn; a long guide in batches ahead of the step in view. */
  get steps(): readonly GuideStep[] {
    return drawnAhead(this.troubledetail, this.slideIndex);
  }

  /**
   * Until the language is known, the Hindi text is used.
   */
  stepText(step: GuideStep): string {
    return text(this.languagestatus === 'en' ? step.trop_details_e : step.trop_details_h);
  }

  stepPicture(step: GuideStep): string {
    return this.paths.picture(this.pathtrouble, step.trop_img);
  }

  /**
   * Measured against the whole guide, not the batch drawn. With no steps the last index is -1, so
   * index 0 is not last.
   */
  isLast(index: number): boolean {
    return index === this.troubledetail.length - 1;
  }

  get buttons(): { next: string; complaint: string } {
    return BUTTONS[this.languagestatus === 'en' ? 'en' : 'hi'];
  }

  /** A swipe settled on another step. */
  slidechanged(index: number): void {
    if (this.swipeAllowed) this.slideIndex = index;
  }

  /**
   * On the last step the index stays where it is, but swiping is locked all the same.
   */
  nextslider(): void {
    if (this.slideIndex < this.troubledetail.length - 1) this.slideIndex += 1;
    this.swipeAllowed = false;
  }

  /**
   * 'No' leads to the complaint form; 'Yes' has no handler and just closes the question.
   */
  addcomplaintpage(): void {
    this.kit.alert({
      title: 'Was this information helpful?',
      buttons: [{ text: 'No', role: 'cancel', handler: () => this.nav.push(ComplaintPage) }, { text: 'Yes' }],
    });
  }

  goback(): void {
    this.nav.pop();
  }
}
