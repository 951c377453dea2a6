/** The web-page form reads the old mode's server data, as a record or as its JSON text. */
import type { OldModeData } from "../afterpay-finger-flex/data";

export type ScreenData = OldModeData | string;
