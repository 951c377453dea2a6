/**
 * The page configuration the engine asks a screen for (`qel.fn.docConfig`):
 * the library's record, extended with the bar colours the screen wants.
 */
import { readJsonRecord } from "./read";

export interface NaviColours {
  /** A hex colour, e.g. "#FFFFFF". */
  naviBarColor: string;
  statusBarStyle: "dark" | "light";
}

export function wrapDocConfig(navi: NaviColours): void {
  const libraryConfig = qel.fn.docConfig;
  qel.fn.docConfig = (): string => {
    let record: Record<string, unknown> = {};
    try {
      record = readJsonRecord(libraryConfig ? libraryConfig() : "");
    } catch {
      record = {};
    }
    record.navi = { naviBarColor: navi.naviBarColor, statusBarStyle: navi.statusBarStyle };
    return JSON.stringify(record);
  };
}
