import { Page, type PageContext } from '../../app/page';
import { TranslatePage } from '../translate/translate.page';

export interface IntroSlide {
  picture: string;
  title: string;
  text: string;
  /** "Skip" at the top right. */
  skip: boolean;
  /** Title and text stand on assets/imgs/outline1.png. */
  outlined: boolean;
  /** The large "Contiune" button. */
  proceed: boolean;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    picture: 'assets/imgs/intro1.png',
    title: 'Manage your products',
    text: 'Now get details of your purchase with VEK!!',
    skip: true,
    outlined: true,
    proceed: false,
  },
  {
    picture: 'assets/imgs/intro2.png',
    title: 'Chat with our support',
    text: 'We at VEK are happy to help you online.',
    skip: true,
    outlined: false,
    proceed: false,
  },
  {
    picture: 'assets/imgs/intro3.png',
    title: 'Buy Product and Warranties',
    text: 'VEK offers online requests to buy products and warranties.',
    skip: false,
    outlined: true,
    proceed: true,
  },
];

/** Three swipeable slides (no autoplay, no wrap-around) that lead to the language choice. */
export class IntroPage extends Page {
  readonly slides = INTRO_SLIDES;
  /** The slide shown; kept while TranslatePage covers this screen. */
  slide = 0;

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
  }

  /** The view reports swipes here. */
  slidechanged(index: number): void {
    this.slide = Math.min(Math.max(0, Math.trunc(index)), this.slides.length - 1);
  }

  /** "Skip" and "Contiune". */
  translatepage(): void {
    this.nav.push(TranslatePage);
  }
}
