// Every message the binding to the rendering library leaves for the user: why a file could not
// be opened, copied, read or drawn there.
import { message } from '../../pdf';

export const OPEN_FAILED = 'This PDF could not be opened. It may be damaged or need a password.';
export const OPEN_WITH_PASSWORD_FAILED = 'This PDF could not be opened with that password.';
export const COPY_FAILED = 'An unprotected copy of this PDF could not be made.';
export const PAGE_NOT_DRAWN = 'Page {page} could not be drawn.';
export const PAGE_NOT_READ = 'Page {page} could not be read.';

export const pageNotDrawn = (pageIndex: number) => message(PAGE_NOT_DRAWN, { page: pageIndex + 1 });
export const pageNotRead = (pageIndex: number) => message(PAGE_NOT_READ, { page: pageIndex + 1 });
