import { Page } from '../../app/page';

/**
 * The screen that stands while the connection is lost: only assets/imgs/offline.gif. It calls
 * nothing and leaves the side menu as the previous screen set it.
 */
export class OfflinePage extends Page {}
