/**
 * The foreign card check: the expiry date's four digits followed by the
 * security code's three, either part only when asked, typed in one go
 * during a payment. The code's digits show as dots.
 */
import { cardPanel, type Parts } from "../../shared/cardPanel/panel";
import { byId, setShown } from "../../shared/dom";
import { isRecord, type Plain, readFlag } from "../../shared/read";

const EXPIRY_CELLS = ["p0", "p1", "p2", "p3"];
const CODE_DOTS = ["dot0", "dot1", "dot2"];
const EXPIRY_DIGITS = 4;

/** A part is asked unless its record says otherwise. */
function asked(raw: unknown): boolean {
  return !isRecord(raw) || readFlag(raw.display);
}

function partsOf(data: Plain): Parts {
  const parts = { validate: asked(data.validate), cvv2: asked(data.cvv2) };
  // A panel that asks for nothing could never send: it asks for both.
  return parts.validate || parts.cvv2 ? parts : { validate: true, cvv2: true };
}

/** The security-code digits of the typed text. */
function codeOf(text: string, parts: Parts): string {
  return parts.validate ? text.slice(EXPIRY_DIGITS) : text;
}

const panel = cardPanel({
  barImage: () => qel.res.close,
  title: "{{confirm_pay}}",
  parts: partsOf,
  build(_, parts) {
    setShown(byId("validateArea"), parts.validate);
    setShown(byId("cvvArea"), parts.cvv2);
    setShown(byId("partGap"), parts.validate && parts.cvv2);
    if (!parts.cvv2) byId("validateInfo").style.textAlign = "center";
    if (!parts.validate) byId("cvvInfo").style.textAlign = "center";
  },
  show(text, parts) {
    const expiry = parts.validate ? text.slice(0, EXPIRY_DIGITS) : "";
    EXPIRY_CELLS.forEach((id, at) => {
      byId(id).innerText = expiry.charAt(at);
    });
    const code = codeOf(text, parts);
    CODE_DOTS.forEach((id, at) => {
      setShown(byId(id), at < code.length);
    });
  },
  param(digits, parts) {
    const param: HostRecord = {};
    if (parts.validate) param.validate = digits.slice(0, EXPIRY_DIGITS);
    if (parts.cvv2) param.cvv2 = codeOf(digits, parts);
    return param;
  },
  rejectsNonDigits: false,
  keyboard: "soon",
  sixthTapRecord: "clickedInput6",
  overlayFirst: true,
  backMessage: "{{confirm_cancel_pay}}",
  cancelRefocuses: false,
  waitingText: () => "{{paying}}",
});

export const { init, onDateInput, onBack, onKeyDown, onInputFocus, onInputBlur } = panel;
export const requestFocus = panel.tap;
