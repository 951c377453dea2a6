/**
 * Authorising a partner, or logging in to it, with the payer's account:
 * what the partner gets, the tick boxes and agreements, one confirm every
 * three seconds at most.
 */
import { ConfirmBlock, dotRows, fillBanner, texts } from "../../shared/auth/page";
import { byId, image, label, make, setShown } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, type Plain, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { ScreenData } from "./data";

const VENDOR_PAY = "com.tovana.vendorpay.validate";
const INSIDE_AUTH = "com.tovana.account.auth";
const INSIDE = "inside";
const LOGIN = "LOGIN";
const SCENE_TIP = "Auth_Inside";
const CHECKED_IMAGE = "tovana_dov_checked";

/**
 * A tick box as agreed() needs it. The box is present just for an optional option; a forced one is
 * drawn as a picture and has no input to read.
 */
interface TickBox {
  key: string;
  forced: boolean;
  box?: HostElement;
}

/**
 * Kept from init because confirmAction reads the service and the scene again at the moment of the
 * tap.
 */
let params: Plain = {};
let login = false;
let ticks: TickBox[] = [];
let agreements: Array<{ text: string; url: string }> = [];
const confirm = new ConfirmBlock();

export function init(): void {
  guardedStart(() => {
    cancelTimersOnDestroy();
    const data = readRecord(qel.rpcData) as ScreenData;
    // The module's params and login must be set before showItems and showOptions run, since both
    // read them from there instead of taking them as arguments.
    params = readRecord(data.params);
    login = readText(params.auth_type) === LOGIN;
    const vendorPay = readText(params.service) === VENDOR_PAY;
    const inside = readText(params.auth_scene) === INSIDE;
    const verb = qel.fn.i18nValueForKey(login ? "{{login}}" : "{{auth}}");
    placeBar(qel.fn.navBack(false, qel.fn.i18nPlaceholderReplace("{{tovana_with_sth}}", verb), "", "", onBack));
    // The phone maker's validation offers no account change, even if the server sets the flag.
    const changeOffered = readFlag(params.show_change_acc) && !vendorPay;
    fillBanner(readText(params.logo_url), readText(data.hidden_logon_id), changeOffered);
    setShown(byId("changeBtn"), changeOffered);
    const partner = readText(params.auth_title);
    // A heading from the server wins; otherwise one is built from the partner's name.
    byId("authInfoTitle").innerText = readText(
      params.authInfoTitle,
      qel.fn.i18nPlaceholderReplace("{{auth_grant_info}}", { val: partner }),
    );
    showItems(vendorPay);
    showOptions();
    confirm.setText(qel.fn.i18nPlaceholderReplace("{{confirm_sth}}", verb));
    setShown(byId("authSceneTipBox"), !login);
    // The text depends on the scene and the box on the login, so a login inside a partner app sets
    // "Auth_Inside" in a box that stays hidden.
    byId("authSceneTip").innerText = vendorPay || inside ? SCENE_TIP : "";
    setShown(byId("skipAuthBox"), !login);
    const tip = readText(params.insideTip);
    byId("insideTip").innerText = tip;
    // Needs both the inside scene and a text; a tip sent for another scene is filled in but not
    // shown.
    setShown(byId("insideTipBox"), inside && tip !== "");
  });
}

function showItems(vendorPay: boolean): void {
  const raw = params.auth_text_list;
  // Without a list the area is left as it was. An empty list is different: the area is shown, and
  // for the phone maker's validation it still gets the payment code row.
  if (!Array.isArray(raw)) return;
  const items = texts(raw);
  if (vendorPay) items.push("{{auth_qrcode_info}}");
  dotRows(byId("authItems"), items);
  setShown(byId("authItems"), true);
}

/**
 * Sorts the options by type in the server's order: "TEXT" becomes a tick row, "URL" an agreement
 * for the list, and other types are ignored. Both lists are emptied first so a repeated call would
 * not collect old entries.
 */
function showOptions(): void {
  ticks = [];
  agreements = [];
  const area = byId("checkArea");
  for (const raw of readList(params.auth_option_list)) {
    if (!isRecord(raw)) continue;
    const type = readText(raw.type);
    if (type === "TEXT") ticks.push(tickRow(area, raw));
    else if (type === "URL") agreements.push({ text: readText(raw.optionName, "{{serve_protocol}}"), url: readText(raw.optionText) });
  }
  setShown(byId("protocolArea"), agreements.length > 0);
  byId("agree").innerText = login ? "{{agree}}" : "{{auth_confirm_means_agree}}";
}

/** A tick box row: fixed when forced; a tap anywhere on the row toggles it. */
function tickRow(area: HostElement, option: Plain): TickBox {
  const tick: TickBox = { key: readText(option.optionKey), forced: readFlag(option.forced) };
  const row = make("div", "qel-align-center qel-pd-lr qel-pd-t-s", area);
  // A forced option gets no input and no tap handler, so the payer cannot untick it; agreed()
  // counts it through its flag.
  if (tick.forced) image(qel.path + CHECKED_IMAGE, "qel-margin-r-s", row);
  else {
    const box = make("input", "qel-checkbox qel-margin-r-s", row);
    box.type = "checkbox";
    box.checked = readFlag(option.checked);
    tick.box = box;
    row.setAttribute("accessibilityTraits", "Button");
    row.onclick = guarded("tick", () => {
      box.checked = !box.checked;
    });
  }
  label(readText(option.optionText), "qel-font-s qel-text-light-color qel-flex-1", row);
  return tick;
}

/** The keys of the forced and ticked boxes in order, then "PROTOCOL". */
function agreed(): string[] {
  const keys: string[] = [];
  // A forced "BASE_INFO" and an unticked "MOBILE" give "BASE_INFO" and then "PROTOCOL". The boxes
  // are read now, so the latest ticks count.
  for (const tick of ticks) if (tick.forced || (tick.box && tick.box.checked)) keys.push(tick.key);
  // Added even when no box is ticked, so the list sent is never empty.
  keys.push("PROTOCOL");
  return keys;
}

/**
 * Picks the address from the service and the scene. The validation service is tested first and
 * keeps its own name even inside a partner app; any other inside case sends the account service.
 * Everything else goes to "/account/auth" without a service.
 */
function confirmAction(): HostRecord {
  const service = readText(params.service);
  if (service === VENDOR_PAY || readText(params.auth_scene) === INSIDE) {
    return {
      action: { name: "/open/service", loadtxt: "" },
      param: { agree: agreed(), service: service === VENDOR_PAY ? VENDOR_PAY : INSIDE_AUTH },
    };
  }
  return { action: { name: "/account/auth", loadtxt: "" }, param: { agree: agreed() } };
}

export const onConfirm = guarded("onConfirm", () => {
  // A tap within the three seconds is dropped here, before the action is built.
  if (!confirm.begin()) return;
  document.submit(confirmAction());
});

/**
 * Does not go through the confirm block, so it works while a confirm is still blocked.
 */
export const onChangeAccount = guarded("onChangeAccount", () => document.submit({ action: { name: "/cashier/switchAccount" } }));

export const onProtocol = guarded("onProtocol", () => qel.fn.showProtocolList(agreements));

/**
 * Serves the navigation bar and the back key alike, so both ask the same question before leaving.
 */
function goBack(): void {
  qel.fn.exitConfirm();
}

export const onBack = guarded("onBack", goBack);

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
