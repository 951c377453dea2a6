/**
 * Android's automatic fingerprint prompt: in place of the pay button the
 * fingerprint box `androidFinger` shows, the check starts at once and again
 * on every reload of the screen; its answers show in the box's left text.
 * The link beside it (`fingerTextRight`) leads to the password screen.
 */
import { byId, setShown, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { localImage } from "../../shared/images";
import { isRecord, ownEntry, readText } from "../../shared/read";
import { guarded } from "../../shared/start";

const FINGER_IMAGE = "mini_finger.png";
const LEFT_TEXT_MARGINS = 80; // points

/** Texts of the answers' statuses; "0004" asks for the password instead. */
const STATUS_TEXTS: Record<string, string> = {
  "0001": "{{pay_success}}",
  "0002": "{{auth_fingering}}",
  "0003": "{{paying}}",
  "0005": "{{retry_finger}}",
};
const SUCCESS = "0001";
const USE_PASSWORD = "0004";

export interface PromptHandlers {
  authAction: string;
  /** Opens the password screen, with the answer's tip when it has one. */
  usePassword(tip: string): void;
}

let handlers: PromptHandlers | undefined;
/** Set from sending a check until its request ends or hands over to the password. */
let checking = false;
let succeeded = false;
let requests = 0;

export function startPrompt(given: PromptHandlers): void {
  handlers = given;
  const box = byId("androidFinger");
  byId("androidFingerPng").src = localImage(FINGER_IMAGE);
  byId("fingerTextLeft").style.maxWidth = windowWidth() - LEFT_TEXT_MARGINS + "px";
  qel.fn.show(box);
  addHook("onreload", runCheck);
  runCheck();
}

export function promptShown(): boolean {
  return handlers !== undefined;
}

/** One check at a time; none after a success. */
function runCheck(): void {
  if (!handlers || checking || succeeded) return;
  checking = true;
  const own = ++requests;
  document.asyncSubmit(
    { action: { name: handlers.authAction } },
    guarded("fingerprint answer", (answer: HostRecord) => {
      if (own === requests) onAnswer(answer);
    }),
  );
}

function onAnswer(answer: HostRecord): void {
  if (!isRecord(answer) || succeeded) return;
  if (answer.pageloading === "0" || answer.pageloading === 0) checking = false;
  const status = readText(answer.status);
  const text = ownEntry(STATUS_TEXTS, status);
  if (text !== undefined) {
    byId("fingerTextLeft").innerText = text;
    setShown(byId("fingerTextRight"), false);
    if (status === SUCCESS) succeeded = true;
  } else if (status === USE_PASSWORD && handlers) {
    checking = false;
    handlers.usePassword(readText(answer.tip));
  }
}
