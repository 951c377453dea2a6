/**
 * The bank help text of the SMS help dialog: five points on codes that do not
 * arrive, headed by their numbers on iOS and numbered inline on Android.
 */
const POINTS = [
  "请确认该银行预留手机号是否为当前使用手机号。",
  "请查看短信是否被安全软件拦截，若是双卡双待手机，请检查副卡短信情况。",
  "由于运营商网络原因，可能存在短信延迟，请耐心等待或稍后再试。",
  "若银行预留手机号已停用，请联系银行客服处理。",
  "若您最近操作过携号转网，请等待1-2天后再试。",
];

export function bankHelpText(isIOS: boolean): string {
  if (isIOS) return POINTS.map((point, i) => `—— ${i + 1} ——<br>${point}`).join("<br>");
  return POINTS.map((point, i) => `${i + 1}，${point}`).join("\n");
}
