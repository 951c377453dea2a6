/**
 * The checkout's payment-password setting screens, one implementation with
 * each screen's differences as a variant record. Two entries in secure
 * fields: the server judges the first ("0001" moves on, "0000" rejects it)
 * and checks the second against it. Each entry is sent once until the server
 * answers; no password rule is the screen's own.
 */
import { confirmed } from "../dialogs";
import { byId, isShown, setShown, windowHeight } from "../dom";
import { spm } from "../library";
import { backKeyHandler } from "../modal";
import { ENCRYPT_TYPE, SIX_DIGITS } from "../pwd/entry";
import { type Plain, readText } from "../read";
import { serverRecord } from "../serverData";
import { guarded, guardedStart } from "../start";

const ACCEPTED = "0001";
const REJECTED = "0000";
const ERROR_COLOUR = "#f4333c";
const LABEL_ENABLED = "#fff";
const LABEL_DISABLED = "#C5E4FA";
const WHITE_INDICATOR = "tovana_dov_indicator_white_loading";

export interface SetPwdActions {
  /** Checks the first entry. */
  first: string;
  /** Saves the password once the second entry matches. */
  second: string;
}

export interface SetPwdTracking {
  firstPage: string;
  /** Exposed on the first entry, clicked on its back. */
  firstBack: string;
  secondPage: string;
  /** Exposed on the second entry, clicked on confirm. */
  secondConfirm: string;
  /** Exposed on the second entry, clicked on its back. */
  secondBack: string;
}

export interface SetPwdVariant {
  /** The two actions, or undefined when the server's data names none. */
  actions(data: Plain): SetPwdActions | undefined;
  /** The service agreement is offered with the second entry. */
  agreement(data: Plain): boolean;
  bar(onBack: () => void): HostElement | undefined;
  titles: [string, string];
  hints: [string, string];
  /** Shown when the server rejects the second entry without a message of its own. */
  defaultError?: string;
  /** "reaches": sent when the length reaches 6; "exactly": only at a length of exactly 6. */
  sendAt: "reaches" | "exactly";
  /** The second entry is confirmed with the button, or sent by itself. */
  second: "button" | "itself";
  /** Back on the first entry: the screen's exit question, the library's, or a step back. */
  backOnFirst: "question" | "library" | "step";
  /** Back on the second entry starts over, or asks as on the first. */
  backOnSecond: "startOver" | "question";
  orange: boolean;
  bodyHeight: "iOSBody" | "body" | "natural";
  tracking?: SetPwdTracking;
  /** The service agreement's page. */
  agreementPage?: string;
}

export function checkoutSetPwd(variant: SetPwdVariant) {
  let data: Plain = {};
  let actions: SetPwdActions | undefined;
  /** From sending an entry until the server answers it. */
  let sending = false;
  const track = variant.tracking;
  if (track) spm.pageCreate(track.firstPage);

  const first = () => byId("spwd");
  const second = () => byId("spwdRepeat");
  const onSecond = () => isShown(byId("spwdRepeatBox"));
  const length = (field: HostElement) => String(field.value || "").length;
  const due = (field: HostElement) => (variant.sendAt === "reaches" ? length(field) >= SIX_DIGITS : length(field) === SIX_DIGITS);

  function init(): void {
    guardedStart(() => {
      data = serverRecord();
      const bar = variant.bar(back);
      if (bar) document.body.insertBefore(bar, document.body.childNodes[0] || null);
      if (track) spm.exposure(track.firstBack);
      if (qel.isAndroid && variant.second === "button") byId("loading").src = qel.path + WHITE_INDICATOR;
      actions = variant.actions(data);
      if (!actions) qel.fn.logError("set-pwd", "no password actions for setSpwdType " + readText(data.setSpwdType, "(none)"));
      byId("errMsgBox").style.color = ERROR_COLOUR;
      if (variant.orange && readText(data.color) === "orange") {
        byId("nextBtn").className += " btn-orange";
        byId("nextBtnTxt").className += " btn-orange";
      }
      showFirstTexts();
      if (variant.bodyHeight !== "natural") {
        const full = variant.bodyHeight === "body" || qel.isIOS;
        document.body.style.height = full ? qel.specs.bodyHeight : windowHeight();
      }
      first().focus();
    });
  }

  function showFirstTexts(): void {
    byId("mainTitle").innerText = variant.titles[0];
    byId("tips").innerText = variant.hints[0];
  }

  function showError(message: string): void {
    if (!message) return;
    const box = byId("errMsgBox");
    box.innerText = message;
    setShown(box, true);
  }

  function send(name: string, field: HostElement, quiet: boolean, onAnswer: (answer: HostRecord) => void): void {
    sending = true;
    const action: HostRecord = { name };
    if (quiet) action.loadtxt = "";
    document.asyncSubmit(
      { action, param: { spwd: String(field.value || ""), encryptType: ENCRYPT_TYPE } },
      guarded("password answer", onAnswer),
    );
  }

  const onSpwdInput = guarded("onSpwdInput", () => {
    setShown(byId("errMsgBox"), false);
    if (sending || !actions || !due(first())) return;
    first().disabled = true;
    send(actions.first, first(), false, onFirstAnswer);
  });

  function onFirstAnswer(answer: HostRecord): void {
    const status = readText(answer.status);
    if (status === ACCEPTED) toSecondEntry();
    else if (status === REJECTED) {
      first().disabled = false;
      first().value = "";
      showError(readText(answer.errMsg));
      first().focus();
    }
    if (status === ACCEPTED || status === REJECTED || answer.pageloading === "0") {
      sending = false;
      first().disabled = false;
    }
  }

  function toSecondEntry(): void {
    if (variant.agreement(data)) setShown(byId("agreeProtocol"), true);
    setShown(byId("spwdBox"), false);
    showNote(false);
    setShown(byId("spwdRepeatBox"), true);
    setShown(byId("secondPage"), true);
    if (track) {
      spm.pageDestroy(track.firstPage);
      spm.pageCreate(track.secondPage);
      spm.exposure(track.secondConfirm);
      spm.exposure(track.secondBack);
    }
    byId("mainTitle").innerText = variant.titles[1];
    byId("tips").innerText = variant.hints[1];
    second().value = "";
    second().focus();
    if (variant.second === "button") setButton(false);
  }

  /** The note under the first field, on the screens that have one. */
  function showNote(shown: boolean): void {
    const note = document.getElementById("note");
    if (note) setShown(note, shown);
  }

  function setButton(enabled: boolean): void {
    byId("nextBtn").disabled = !enabled;
    byId("nextBtnTxt").style.color = enabled ? LABEL_ENABLED : LABEL_DISABLED;
  }

  function putKeyboardAway(): void {
    if (qel.isAndroid) document.submit({ action: { name: "loc:hideKeyboard" } });
    else qel.fn.hideKeyboard();
  }

  const onRepeatInput = guarded("onRepeatInput", () => {
    setShown(byId("errMsgBox"), false);
    if (variant.second === "itself") {
      if (!sending && actions && due(second())) send(actions.second, second(), true, onSecondAnswer);
      return;
    }
    setButton(length(second()) >= SIX_DIGITS);
    if (length(second()) === SIX_DIGITS) putKeyboardAway();
  });

  const onNext = guarded("onNext", () => {
    if (sending || !actions || length(second()) < SIX_DIGITS) return;
    if (track) spm.click(track.secondConfirm);
    send(actions.second, second(), true, onSecondAnswer);
    busy({ pageloading: "1" });
  });

  function busy(answer: unknown): void {
    if (variant.second === "button") qel.fn.shouldShowBtnIndicator(answer, "nextBtnTxt", "loading");
  }

  function onSecondAnswer(answer: HostRecord): void {
    const status = readText(answer.status);
    if (status === REJECTED) {
      showError(readText(answer.errMsg, variant.defaultError || ""));
      startOver();
    }
    busy(answer);
    if (status === REJECTED || answer.pageloading === "0") sending = false;
  }

  function startOver(): void {
    setShown(byId("spwdRepeatBox"), false);
    setShown(byId("secondPage"), false);
    setShown(byId("spwdBox"), true);
    showNote(true);
    if (track) {
      spm.pageDestroy(track.secondPage);
      spm.pageCreate(track.firstPage);
      spm.exposure(track.firstBack);
    }
    showFirstTexts();
    first().value = "";
    first().disabled = false;
    first().focus();
  }

  const onProtocol = guarded("onProtocol", () => {
    if (variant.agreementPage && qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(variant.agreementPage, "{{tovana_serve_protocol}}");
  });

  function askToLeave(): void {
    const question = { title: "", message: "{{confirm_exit}}", okButton: "{{confirm_btn}}", cancelButton: "{{cancel}}" };
    document.confirm(
      question,
      guarded("exit question", (answer: HostDialogAnswer) => {
        if (!confirmed(answer)) return;
        if (track) spm.pageDestroy(onSecond() ? track.secondPage : track.firstPage);
        qel.fn.exit();
      }),
    );
  }

  function onBack(): void {
    const secondEntry = onSecond();
    if (track) spm.click(secondEntry ? track.secondBack : track.firstBack);
    if (secondEntry && variant.backOnSecond === "startOver") {
      startOver();
      return;
    }
    if (variant.backOnFirst === "step") qel.fn.back();
    else if (variant.backOnFirst === "library") qel.fn.exitConfirm();
    else askToLeave();
  }

  const back = guarded("onBack", onBack);

  const onKeyDown = backKeyHandler(() => onBack());

  return { init, onSpwdInput, onRepeatInput, onNext, onProtocol, onBack: back, onKeyDown };
}
