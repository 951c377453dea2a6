/**
 * Reading a MOBILEIC screen's dialogs the same way on both platforms: the
 * module's dialogs go through the verification event "vi_external_action"
 * on iOS and are the engine's own on Android.
 */
import type { Screen } from "../core/screen";

type Plain = Record<string, unknown>;

function substituted(screen: Screen, options: Plain): Plain {
  const shown: Plain = {};
  for (const [key, value] of Object.entries(options)) shown[key] = typeof value === "string" ? screen.substitute(value) : value;
  return shown;
}

/** The options of every module dialog shown so far, texts as the payer reads them. */
export function moduleDialogs(screen: Screen): Plain[] {
  if (screen.platform === "android") {
    return screen
      .entries("dialog")
      .filter((e) => e.dialog === "alert" || e.dialog === "confirm")
      .map((e) => e.options);
  }
  return screen
    .entries("asyncSubmit")
    .map((e) => e.record)
    .filter((r) => r.eventName === "vi_external_action" && (r.params as Plain | undefined)?.action_name === "viConfirm")
    .map((r) => substituted(screen, ((r.params as Plain).data || {}) as Plain));
}

/** Answers the oldest open module dialog. */
export function answerModuleDialog(screen: Screen, answer: Plain = {}): Screen {
  if (screen.platform === "android") return screen.answerDialog(answer);
  return screen.answerAsyncSubmit(answer, { name: "vi_external_action" });
}

/** The verification events sent, module dialogs left out. */
export function verificationEvents(screen: Screen): Plain[] {
  return [...screen.entries("asyncSubmit"), ...screen.entries("submit")]
    .sort((a, b) => screen.records.indexOf(a) - screen.records.indexOf(b))
    .map((e) => e.record)
    .filter((r) => typeof r.eventName === "string" && !((r.params as Plain | undefined)?.action_name === "viConfirm"));
}
