/**
 * The deduction setting's global mode: a row that opens the global payment
 * setting (a template the dispatch service returns) above the channels,
 * which sit in a group of their own.
 */
import { fixSize, image, label, make } from "../../shared/dom";
import { isRecord, readJsonRecord, readRecord, readText } from "../../shared/read";
import { later } from "../../shared/timers";
import { localImage } from "./channels";
import type { GlobalSettingInfo } from "./data";

const SYSTEM_ERROR = "系统异常，请重试";
const TAP_DELAY = 20; // ms
const ANSWER_DELAY = 1; // ms
const CONTAINER_GROUND = "#F5F5F5";
const NOTICE_ICON = 16;

function dispatchOperation(): string {
  return qel.isSDK ? "tovana.dov.cashier.dispatch.json.ql" : "tovana.dov.cashier.dispatch.json";
}

function isSuccess(errCode: unknown): boolean {
  return errCode === 0 || errCode === "0";
}

function toast(): void {
  document.toast({ text: SYSTEM_ERROR, type: "none" });
}

/** The dispatch service's answer: a template to render with its data, or the error toast. */
function takeAnswer(answer: unknown): void {
  document.invoke("hideLoading", {}, () => {});
  if (!isRecord(answer) || !isSuccess(answer.errCode)) return;
  const params = readRecord(answer.params);
  const tplid = readText(params.tplid);
  if (params.data === undefined || params.data === null || params.data === "" || !tplid || !qel.fn.renderLocalTemplate) {
    toast();
    return;
  }
  const data = readJsonRecord(params.data);
  data.session = params.session;
  data.bizScene = "deduct";
  qel.fn.renderLocalTemplate(tplid, params.tpl || "", data);
}

export function openGlobalSetting(info: GlobalSettingInfo): void {
  const action = info.action;
  later(
    "global setting",
    () => {
      if (!isRecord(action)) {
        toast();
        return;
      }
      document.invoke("showLoading", {}, () => {});
      document.invoke("rpc", { type: "json", operationType: dispatchOperation(), action }, (answer) => {
        later("global setting answer", () => takeAnswer(answer), ANSWER_DELAY);
      });
    },
    TAP_DELAY,
  );
}

/** The global row and, under it, the group the channel rows go into; the caller fills the group and shows it. */
export function buildGlobalSetting(box: HostElement, info: GlobalSettingInfo): HostElement {
  const container = document.getElementById("channelBoxContainer");
  if (container) container.style.backgroundColor = CONTAINER_GROUND;
  const row = make("div", "qel-cell qel-bg-white qel-pd-lr", box);
  row.id = "globalSettingRow";
  label(readText(info.msg), "qel-font-s qel-ellipsis", row);
  row.setAttribute("accessibilityTraits", "Button");
  row.onclick = () => openGlobalSetting(info);
  const group = make("div", "qel-v-box qel-bg-white", box);
  group.id = "channelGroup";
  qel.fn.hide(group);
  const tips = readText(info.tips);
  if (tips) {
    const tipsRow = make("div", "qel-align-center qel-pd-lr qel-pd-t-s qel-pd-b-s", group);
    fixSize(image(localImage("icon_notice"), "qel-margin-r-xs", tipsRow), NOTICE_ICON, NOTICE_ICON);
    label(tips, "qel-font-s qel-text-light-color", tipsRow);
  }
  make("div", "qel-1px-line qel-margin-l", group);
  return group;
}
