/** `CommonUtil`: text, date, URL and record helpers, and the log and wallet tracking wrappers. */
import { bindQel } from "../core/current";
import * as common from "./common";

export const CommonUtil = {
  objToStr: common.objToStr,
  isArray: common.isArray,
  startWith: common.startWith,
  formatDate: common.formatDate,
  isEmpty: common.isEmpty,
  parseInt: common.parseLeadingInt,
  appendQuery: common.appendQuery,
  merge: common.merge,
  calculateFontWidth: common.calculateFontWidth,
  trackLog: common.trackLog,
  trackSpmExpo: common.trackSpmExpo,
  trackPageMonitor: common.trackPageMonitor,
  logError: common.logError,
  logCount: common.logCount,
  logAction: common.logAction,
};

export type CommonUtilRecord = typeof CommonUtil;

// Feature files of the core library bundled here act on the `qel` record the core module put into the screen's scope.
if (typeof qel !== "undefined") bindQel(qel);
