import type { KeptPageStyle } from './types';

/** Android: taken out of the layout; showing it again lays it out natively, off the JavaScript thread. */
export const KEPT_PAGE_HIDDEN: KeptPageStyle = { display: 'none' };
