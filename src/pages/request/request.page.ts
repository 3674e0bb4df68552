import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { isTrue, readSession, type ServiceReply } from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { drawnAhead } from '../../app/batches';
import { records } from '../../app/records';

export interface AdPicture {
  img: string;
}

/** An advertised offer: its pictures and texts, and the request for it. */
export class RequestPage extends Page<{ requestid: string | number }> {
  readonly submit = new OneSend();
  /** The whole offer reply once one came with status true. */
  detail: ServiceReply | undefined;
  images: AdPicture[] = [];
  /** Index of the picture in view. */
  slideIndex = 0;

  constructor(ctx: PageContext, params: { requestid: string | number }) {
    super(ctx, params);
  }

  override onEnter(): Promise<void> {
    return this.requestall();
  }

  async requestall(): Promise<void> {
    const id = this.params.requestid;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.AdsdetailsUser(session, id);
    busy.dismiss();
    if (isTrue(reply.status)) {
      this.detail = reply;
      this.images = records(reply.images);
    }
  }

  /** The pictures drawn; a long list in batches ahead of the one in view. */
  get slides(): readonly AdPicture[] {
    return drawnAhead(this.images, this.slideIndex);
  }

  /** The carousel came to rest on another picture. */
  slidechanged(index: number): void {
    this.slideIndex = index;
  }

  picture(image: AdPicture): string {
    return this.paths.picture(this.paths.productimagerequest, image.img);
  }

  /** "Send Request": works before the details came, and after a refusal. */
  sendrequest(): void {
    this.kit.alert({
      message: 'Do You Want To Confirm The Request?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', handler: () => this.confirmrequest() },
      ],
    });
  }

  confirmrequest(): Promise<void> {
    return this.submit.run(() => this.sendConfirmrequest());
  }

  private async sendConfirmrequest(): Promise<void> {
    const id = this.params.requestid;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.submit.watch(this.api.ConfirmRequest(session, id));
    busy.dismiss();
    if (isTrue(reply.status)) this.nav.replaceRoot(HomePage);
  }

  goback(): void {
    this.nav.pop();
  }
}
