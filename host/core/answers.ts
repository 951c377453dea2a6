/**
 * The engine's side of the host calls a screen makes: submit, asyncSubmit,
 * invoke and the dialogs, each recorded, then answered by what the test,
 * road or preview scripted, or left waiting. Answers come on the engine's
 * own turn, never inside the call that asked.
 */
import { readCall, readChain } from "../../engine/contract";
import { actionName } from "./reading";
import type { Recorder } from "./recorder";
import { type DialogKind, snapshot } from "./records";
import type { ScriptScope } from "./runner";
import type { Screen } from "./screen";

type Plain = Record<string, unknown>;

/** An answer the engine gives: a record, or `undefined` to leave the call waiting for the test. */
export type InvokeAnswer = (params: Plain, screen: Screen) => Plain | undefined;
export type AsyncSubmitAnswer = (record: Plain, screen: Screen) => Plain[] | undefined;
export type DialogAnswer = (kind: DialogKind, options: Plain, screen: Screen) => Plain | undefined;

export interface Answerers {
  invoke?: Record<string, InvokeAnswer>;
  asyncSubmit?: AsyncSubmitAnswer;
  dialog?: DialogAnswer;
}

export interface Pending {
  to: "invoke" | "asyncSubmit" | "dialog";
  name: string;
  callback?: (answer: unknown) => void;
  /** An asyncSubmit may be answered more than once ("1" then "0"). */
  repeatable: boolean;
}

/** Verification events after which the identity-verification module removes the screen. */
const LEAVING_EVENTS = ["vi_quit_module", "vi_quit_module_with_retrieve"];

/** Local actions after which the engine removes the screen. */
function leavesScreen(action: string, record: Plain): boolean {
  const { name } = readCall(action);
  if (name === "loc:exit" || name === "loc:back") return true;
  if (name === "loc:returnData") {
    const params = (record.action as Plain | undefined)?.params as Plain | undefined;
    return !(params && params.doNotExit === true);
  }
  return false;
}

/** Answers the stand-in gives when a test scripts none. */
const DEFAULT_INVOKE_ANSWERS: Record<string, InvokeAnswer> = {
  loc: (params, screen) => (params.action === "loc:cache" ? screen.cacheOperation(params) : undefined),
  showLoading: () => ({}),
  hideLoading: () => ({}),
};

export class HostCalls {
  private readonly pending: Pending[] = [];

  constructor(
    private readonly screen: Screen,
    private readonly recorder: Recorder,
    private readonly scope: () => ScriptScope,
  ) {}

  submit(record: unknown): void {
    const screen = this.screen;
    const copy = snapshot(asRecord(record));
    this.recorder.push({ kind: "submit", time: screen.clock.now, record: copy });
    const name = actionName(copy);
    const event = typeof copy.eventName === "string" ? copy.eventName : undefined;
    if (screen.leftBy === undefined && event !== undefined && LEAVING_EVENTS.includes(event)) screen.leftBy = event;
    if (screen.leftBy === undefined && name !== undefined) {
      for (const action of readChain(name)) {
        if (leavesScreen(action, copy)) {
          screen.leftBy = action;
          break;
        }
      }
    }
  }

  asyncSubmit(record: unknown, callback: unknown): void {
    const copy = snapshot(asRecord(record));
    this.recorder.push({ kind: "asyncSubmit", time: this.screen.clock.now, record: copy });
    const dialogRecord = nativeDialogRecord(copy);
    if (dialogRecord) {
      // Android's native dialog: shown and answered as a dialog; Android may deliver an answer twice.
      this.dialog("confirm", dialogRecord, callback, true);
      return;
    }
    const name = actionName(copy) || String(copy.eventName || "");
    const pending = this.wait("asyncSubmit", name, callback, true);
    const answers = this.screen.options.answers?.asyncSubmit?.(copy, this.screen);
    if (answers) for (const answer of answers) this.deliver(pending, answer);
  }

  invoke(name: unknown, params: unknown, callback: unknown): void {
    const screen = this.screen;
    const invokeName = String(name);
    const copy = snapshot(asRecord(params));
    const context = this.recorder.context;
    // A handler the engine runs (a tap, an input, a key) is an engine callback too.
    if (screen.platform === "android" && context !== undefined && context !== "timer") {
      this.recorder.push({ kind: "violation", time: screen.clock.now, rule: "android-invoke-in-callback", name: invokeName, context });
    }
    this.recorder.push({ kind: "invoke", time: screen.clock.now, name: invokeName, params: copy });
    if (invokeName === "alert") {
      // iOS's native dialog (and the invoke form of the library's confirm): shown and answered as a dialog.
      this.dialog("confirm", copy, callback);
      return;
    }
    const pending = this.wait("invoke", invokeName, callback, false);
    const answerer = screen.options.answers?.invoke?.[invokeName] || DEFAULT_INVOKE_ANSWERS[invokeName];
    const answer = answerer ? answerer(copy, screen) : undefined;
    if (answer !== undefined) this.deliver(pending, answer);
  }

  dialog(kind: DialogKind, options: unknown, callback: unknown, repeatable = false): void {
    const shown = substituteTexts(snapshot(asRecord(options)), (t) => this.screen.substitute(t));
    this.recorder.push({ kind: "dialog", time: this.screen.clock.now, dialog: kind, options: shown });
    if (kind === "toast") return;
    const pending = this.wait("dialog", kind, callback, repeatable);
    const answer = this.screen.options.answers?.dialog?.(kind, shown, this.screen);
    if (answer !== undefined) this.deliver(pending, answer);
  }

  /** Calls waiting for an answer, oldest first. */
  waiting(): Array<{ to: Pending["to"]; name: string }> {
    return this.pending.map(({ to, name }) => ({ to, name }));
  }

  /** Answers the oldest waiting call of a kind (and name); `keep` leaves a repeatable call waiting. */
  answer(to: Pending["to"], name: string | undefined, answer: Plain, keep = false): void {
    const pending = this.pending.find((p) => p.to === to && (name === undefined || p.name === name));
    if (!pending) throw new Error(`no ${to}${name ? ` "${name}"` : ""} is waiting for an answer`);
    this.deliver(pending, answer);
    if (pending.repeatable && !keep) this.removePending(pending);
  }

  private wait(to: Pending["to"], name: string, callback: unknown, repeatable: boolean): Pending {
    const pending: Pending = {
      to,
      name,
      repeatable,
      callback: typeof callback === "function" ? (callback as (a: unknown) => void) : undefined,
    };
    this.pending.push(pending);
    return pending;
  }

  /** The engine answers later, on its own turn: never inside the call that asked. */
  private deliver(pending: Pending, answer: Plain): void {
    if (!pending.repeatable) this.removePending(pending);
    const copy = snapshot(answer);
    const screen = this.screen;
    screen.clock.set(
      () => {
        if (screen.destroyed) return;
        this.recorder.push({ kind: "answer", time: screen.clock.now, to: pending.to, name: pending.name, answer: copy });
        const callback = pending.callback;
        if (callback) this.recorder.enter("callback", `${pending.to} ${pending.name} callback`, () => callback(this.scope().adopt(copy)));
      },
      0,
      "host",
      `answer to ${pending.to} ${pending.name}`,
    );
  }

  private removePending(pending: Pending): void {
    const at = this.pending.indexOf(pending);
    if (at >= 0) this.pending.splice(at, 1);
  }
}

function asRecord(value: unknown): Plain {
  return value && typeof value === "object" ? (value as Plain) : {};
}

/** The dialog record of a "loc:alert" asyncSubmit (call form with the record as JSON), or nothing for any other action. */
function nativeDialogRecord(record: Plain): Plain | undefined {
  const name = actionName(record);
  if (name === undefined) return undefined;
  const call = readCall(name);
  if (call.name !== "loc:alert") return undefined;
  try {
    return asRecord(JSON.parse(call.args[0] || "{}"));
  } catch {
    return {};
  }
}

/** Dialog and toast texts are shown substituted, as the engine shows them. */
function substituteTexts(options: Plain, substitute: (text: string) => string): Plain {
  const shown: Plain = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === "string") shown[key] = substitute(value);
    else if (Array.isArray(value)) shown[key] = value.map((v) => (typeof v === "string" ? substitute(v) : v));
    else shown[key] = value;
  }
  return shown;
}
