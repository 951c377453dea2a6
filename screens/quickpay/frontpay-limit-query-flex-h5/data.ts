/** The web-page form reads the same server data as the native limit page. */
import type { ScreenData as LimitData } from "../frontpay-limit-query-flex/data";

export type ScreenData = LimitData;
