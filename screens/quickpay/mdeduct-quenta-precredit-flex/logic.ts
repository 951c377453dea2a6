/**
 * Signing a credit-based service (pre-authorisation on the credit score): a
 * picture describing it, its agreements and up to two buttons the server
 * defines. A button's action goes once; both buttons stay disabled after it,
 * and the pressed one keeps its spinner.
 */
import { type Agreement, agreementLinks, openAgreementPage, readAgreements } from "../../shared/agreements/links";
import { handResultAndLeave, hasLeft } from "../../shared/callerResult";
import { askLeaveQuestion, confirmed } from "../../shared/dialogs";
import { byId, label, make, setShown, windowWidth } from "../../shared/dom";
import { placeBar, spm } from "../../shared/library";
import { isBackKey } from "../../shared/modal";
import { isRecord, ownEntry, type Plain, readList, readRecord, readText } from "../../shared/read";
import { requestEnded } from "../../shared/request";
import { colouredText, link, tappedAddress } from "../../shared/richText";
import { guarded, guardedStart } from "../../shared/start";
import { cancelTimersOnDestroy } from "../../shared/timers";
import type { ActionButton, ScreenData } from "./data";

const LEAD_IN = "{{read_agree}}";
/** The lead-in is a link on iOS; a tap on it does nothing. */
const LEAD_IN_LINK = "toggle_check";
const GREY = "#8b8b8b";
const LINK_COLOUR = "#108ee9";
const SEPARATOR = "、";
const WHITE_SPINNER = "tovana_dov_indicator_white_loading";

/**
 * Background and text colour travel together, because setLook writes both in one step to a
 * button's box and to its label.
 */
interface Look {
  background: string;
  text: string;
}
/**
 * Indexed by button position, like BUTTON_IDS, SPINNER_IDS and SPM_BUTTONS; the four lists must
 * keep the same order.
 */
const NORMAL_LOOKS: Look[] = [
  { background: "#1677FF", text: "#FFFFFF" },
  { background: "#FFFFFF", text: "#333333" },
];
const DISABLED_LOOK: Look = { background: "#ebebf0", text: "#d2d2d2" };
/**
 * The length of this list also caps how many server buttons are read. Each label's id is the box's
 * id plus "-text", so "first-btn" pairs with "first-btn-text".
 */
const BUTTON_IDS = ["first-btn", "second-btn"];
const SPINNER_IDS = ["loading1", "loading2"];

const SPM_PAGE = "a259.b13452";
const SPM_LINK = "a259.b13452.c32494.d64284";
const SPM_BUTTONS = ["a259.b13452.c32494.d64286", "a259.b13452.c32494.d64287"];
const SPM_BACK = "a259.b13452.c32476.d64254";
const SPM_QUESTION = "a259.b13452.c32618";
const SPM_QUESTION_OK = "a259.b13452.c32618.d64598";
const SPM_QUESTION_CANCEL = "a259.b13452.c32618.d64599";
const SPM_LEAVE = "a259.b13452.c32628";
const SPM_LEAVE_OK = "a259.b13452.c32628.d64616";
const SPM_LEAVE_CANCEL = "a259.b13452.c32628.d64617";
/** The page that ends when the payer leaves. */
const SPM_LEFT_PAGE = "a283.b4033";

const data = readRecord(qel.rpcData) as ScreenData;
const tracking: HostRecord = { auth_type: readText(data.signScene) };
/**
 * Filled once by showAgreements and read again when a link is tapped, since the tap only brings an
 * address.
 */
let agreements: Agreement[] = [];
let buttons: ActionButton[] = [];
/** A button's action is on its way; a callback with "0" ends it. */
let underWay = false;
/** A question of the screen is open. */
let asking = false;

spm.pageCreate(SPM_PAGE, tracking);
cancelTimersOnDestroy();

export function init(): void {
  guardedStart(() => {
    try {
      placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", readText(data.pageTitle), "", "", onBack));
      showPicture();
      showAgreements();
      buildButtons();
      const main = byId("mainBody");
      main.style.height = qel.specs.bodyHeight;
      // Shown as the last step, so the page appears with its picture, links and buttons already in
      // place.
      setShown(main, true);
    } catch (error) {
      qel.fn.logError("catch", "进入了异常流程");
      // Thrown on after the log entry, so that guardedStart still gets the failure.
      throw error;
    }
  });
}

function showPicture(): void {
  const picture = byId("merchant-detail-img");
  picture.style.width = windowWidth();
  const address = readText(data.pageBackground);
  if (address) picture.src = address;
}

function showAgreements(): void {
  agreements = readAgreements(data.deductAgreementDetailInfos);
  // Leaving here also leaves out the lead-in, which would otherwise stand alone with no agreement
  // after it.
  if (agreements.length === 0) return;
  const leadIn = qel.isIOS ? link(LEAD_IN_LINK, LEAD_IN, [["color", GREY]]) : colouredText(GREY, LEAD_IN);
  // The separator is coloured text and not part of a link. Two agreements give the lead-in, a
  // link, a grey "、" and the second link.
  byId("de-agreement-links").innerText = leadIn + agreementLinks(agreements, [["color", LINK_COLOUR]]).join(colouredText(GREY, SEPARATOR));
}

export const onAgreementLink = guarded("onAgreementLink", (event?: unknown) => {
  const address = tappedAddress(event);
  // On iOS the lead-in reports its own address here, so it is dropped before the click record is
  // written.
  if (!address || address === LEAD_IN_LINK) return;
  spm.click(SPM_LINK, tracking);
  openAgreementPage(agreements, address);
});

// ── the buttons ────────────────────────────────────────────────────────

function buildButtons(): void {
  const wrapper = byId("btn-actions-wrapper");
  // A malformed entry turns into an empty button instead of being removed, so positions hold: [7,
  // null, {...}] is cut to its first two entries and gives two empty buttons.
  buttons = readList(data.buttons)
    .slice(0, BUTTON_IDS.length)
    .map((entry) => (isRecord(entry) ? (entry as ActionButton) : {}));
  buttons.forEach((button, index) => {
    const text = readText(button.text);
    // No box is made, but the index still moves on: a textless first entry leaves the second one
    // with the id "second-btn" and the secondary style.
    if (!text) return;
    const box = make("div", index === 0 ? "pc-btn" : "pc-btn pc-btn-secondary", wrapper);
    box.id = BUTTON_IDS[index];
    // The name stays while the text gives way to the spinner.
    box.alt = text;
    label(text, "pc-btn-text qel-ellipsis", box).id = BUTTON_IDS[index] + "-text";
    const spinner = make("img", "pc-spinner", box);
    spinner.id = SPINNER_IDS[index];
    spinner.src = qel.isAndroid ? qel.path + WHITE_SPINNER : qel.res.indicator;
    setShown(spinner, false);
    box.setAttribute("accessibilityTraits", "Button");
    box.onclick = guarded("onButton", () => onButton(index));
  });
  // Runs over both ids even when fewer boxes exist, as setLook passes over a missing one.
  for (let index = 0; index < BUTTON_IDS.length; index++) setLook(index, NORMAL_LOOKS[index]);
}

function setLook(index: number, look: Look): void {
  const box = document.getElementById(BUTTON_IDS[index]);
  const text = document.getElementById(BUTTON_IDS[index] + "-text");
  if (!box || !text) return;
  box.style.backgroundColor = look.background;
  text.style.color = look.text;
}

function onButton(index: number): void {
  // Taps are ignored during a request, while either dialog is open, and once the screen has been
  // left; the click record comes after this check, so ignored taps are not counted.
  if (underWay || asking || hasLeft()) return;
  spm.click(SPM_BUTTONS[index], tracking);
  const question = readText(data.dialogContent);
  // The question belongs to the first button alone. The second button, or a first one without a
  // question, sends straight away with no extra fields.
  if (index === 0 && question) ask(question);
  else send(index, {});
}

/** The first button's question: the answer goes into the parameters under the server's name. */
function ask(question: string): void {
  // Set before the dialog opens, so a second tap or a back press cannot put another one on top.
  asking = true;
  spm.exposure(SPM_QUESTION, tracking);
  document.confirm(
    {
      title: "",
      message: question,
      okButton: readText(data.dialogConfirmText, "{{confirm_btn}}"),
      cancelButton: readText(data.dialogCancelText, "{{cancel}}"),
    },
    guarded("question answer", (answer: HostDialogAnswer) => {
      // Answers count once; a repeated callback finds the flag cleared and sends nothing.
      if (!asking) return;
      asking = false;
      const ok = confirmed(answer);
      spm.click(ok ? SPM_QUESTION_OK : SPM_QUESTION_CANCEL, tracking);
      const extra: Plain = {};
      // Either answer leads to a send. A no differs only in the value stored, and without a
      // parameter name nothing is stored.
      setField(extra, readText(data.dialogParamName), ok ? data.dialogConfirmParamValue : data.dialogCancelParamValue);
      send(0, extra);
    }),
  );
}

/** A field named by outside data: never the record's prototype. */
function setField(record: Plain, name: string, value: unknown): void {
  // Skipping undefined keeps an absent value from overwriting an earlier one; false, 0 and an
  // empty string are still stored.
  if (name && name !== "__proto__" && value !== undefined) record[name] = value;
}

/** The extra record, the page token, the button's pairs, then the named values of `extInfo`; later ones win. */
function actionParams(button: ActionButton, extra: Plain): Plain {
  const params: Plain = {};
  for (const name of Object.keys(extra)) setField(params, name, extra[name]);
  // An empty token becomes undefined, which setField drops, so the field is absent and not blank.
  setField(params, "initPageToken", readText(data.initPageToken) || undefined);
  for (const pair of readText(button.buttonParams).split(",")) {
    const colon = pair.indexOf(":");
    if (colon < 0) continue;
    const value = pair.slice(colon + 1);
    if (value) setField(params, pair.slice(0, colon), value);
  }
  const extInfo = readRecord(data.extInfo);
  // An empty list splits into one empty name, which setField drops.
  for (const name of readText(button.actionParamNames).split(",")) setField(params, name, ownEntry(extInfo, name));
  return params;
}

function send(index: number, extra: Plain): void {
  const button = buttons[index] || {};
  const name = readText(button.action);
  // A button without an action stops here, before any look changes, so the page stays usable.
  if (underWay || !name) return;
  underWay = true;
  // Both buttons go grey, not just the pressed one, because underWay blocks both.
  for (let other = 0; other < BUTTON_IDS.length; other++) setLook(other, DISABLED_LOOK);
  const text = document.getElementById(BUTTON_IDS[index] + "-text");
  if (text) setShown(text, false);
  setShown(byId(SPINNER_IDS[index]), true);
  const params = actionParams(button, extra);
  document.asyncSubmit(
    { action: { name, params, loadtxt: "" }, param: params },
    guarded("action answer", (answer: HostRecord) => {
      // Until this clears the flag, onButton and send refuse every further press.
      if (requestEnded(answer)) underWay = false;
    }),
  );
}

// ── leaving ────────────────────────────────────────────────────────────

export const onBack = guarded("onBack", () => {
  // Shares the asking flag with the first button's question, so the two dialogs exclude each
  // other. A request under way does not block leaving.
  if (asking || hasLeft()) return;
  asking = true;
  spm.click(SPM_BACK, tracking);
  spm.exposure(SPM_LEAVE, tracking);
  askLeaveQuestion((leave) => {
    // Guards against a second answer, which would write the records and hand over the result
    // again.
    if (!asking) return;
    asking = false;
    if (!leave) {
      spm.click(SPM_LEAVE_CANCEL, tracking);
      return;
    }
    spm.click(SPM_LEAVE_OK, tracking);
    spm.pageDestroy(SPM_LEFT_PAGE, tracking);
    handResultAndLeave({ cancel: true });
  });
});

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  // Goes through onBack, so the key gets the same guards and records as the bar's arrow.
  if (isBackKey(event)) onBack();
});
