import { describeFitWalk } from './page-fit-pages';

/** Every page and main sheet, in zh-Hans-CN, fits the phone at both text sizes, light and dark. */
describeFitWalk('zh-Hans-CN');
