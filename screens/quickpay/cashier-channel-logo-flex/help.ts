/**
 * The help centre's router page for the channel list, with the help
 * questions guessed from the list when the guessing module is loaded.
 */
import { ADDRESSES } from "../../shared/addresses";
import type { Plain } from "../../shared/read";
import { readText } from "../../shared/read";
import type { ScreenData } from "./data";

export const HELP_SCENE = "app_paymentlist";
export const SCREENSHOT_SCENE = "app_paymentlist_screen_shot";
const FEEDBACK_EXIT_NOTIFICATION = "RIXFeedbackWebExitNotification";

/**
 * The help page's address: the router page with the scene and, when there
 * is a guess (an empty one too), the guess as JSON text encoded twice. The
 * server's own address replaces all of it; its extra query is appended.
 */
export function helpAddress(scene: string, data: ScreenData, guess?: unknown[]): string {
  const helpUrl = readText(data.helpUrl);
  let url: string;
  if (helpUrl) url = helpUrl;
  else {
    const base = ADDRESSES.helpCenter;
    url = base + (base.indexOf("?") >= 0 ? "&" : "?") + "scene=" + encodeURIComponent(scene);
    if (guess) url += "&makeaguess=" + encodeURIComponent(encodeURIComponent(JSON.stringify(guess)));
  }
  const helpQuery = readText(data.helpQuery);
  if (!helpUrl && helpQuery) url += (helpQuery.charAt(0) === "&" ? "" : "&") + helpQuery;
  return url;
}

/** The help page in the app's web view; leaving it tells the checkout through a notification. */
export function feedbackPage(url: string): Plain {
  const notify = { name: "loc:postNotification", params: { notifyName: FEEDBACK_EXIT_NOTIFICATION } };
  return { action: { name: "loc:openweb", params: { url, title: "{{help}}", extras: { succact: notify, exitact: notify } } } };
}

const POTENTIAL_PROBLEMS = [
  "无法使用Ovrel支付",
  "无法使用Lunaro支付",
  "提示完善身份信息",
  "无法使用银行卡支付",
  "无法使用红包",
  "显示余额不足",
  "其他问题",
];

export function potentialProblems(isAndroid: boolean): string {
  const requirePicture = isAndroid ? true : "YES";
  return JSON.stringify({ potentialProblems: POTENTIAL_PROBLEMS.map((title) => ({ title, requirePicture })) });
}
