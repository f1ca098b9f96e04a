import { describeFitWalk } from './page-fit-pages';

/** Every page and main sheet, in en, fits the phone at both text sizes, light and dark. */
describeFitWalk('en');
