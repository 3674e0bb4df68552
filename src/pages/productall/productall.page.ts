import { Page } from '../../app/page';

/** Registered so the shell and other screens can reach it; its screen is built separately. */
export class ProductallPage extends Page {}
