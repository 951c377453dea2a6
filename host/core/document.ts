/** The `document` and `console` the engine gives a screen's scope. */
import type { HostCalls } from "./answers";
import type { StandInElement } from "./elements";
import type { Recorder } from "./recorder";
import { snapshot } from "./records";
import type { Screen } from "./screen";

type Plain = Record<string, unknown>;

/**
 * Builds a fresh object per call whose methods hold no state of their own: submits, invokes and
 * dialogs go to `calls`, lookups go to `screen`, and property changes go to the recorder. Names,
 * tags, ids and selectors are turned into strings before they are passed to element lookups and
 * creation, since the screen's script may pass any type.
 */
export function makeDocument(screen: Screen, calls: HostCalls, recorder: Recorder, createElement: (tag: string) => StandInElement): Plain {
  const doc: Plain = {
    body: screen.body,
    submit: (record: unknown) => calls.submit(record),
    asyncSubmit: (record: unknown, callback: unknown) => calls.asyncSubmit(record, callback),
    invoke: (name: unknown, params: unknown, callback: unknown) => calls.invoke(name, params, callback),
    // A toast takes no callback, because `HostCalls.dialog` records it and returns before anything
    // is put in the waiting list.
    toast: (options: unknown) => calls.dialog("toast", options, undefined),
    confirm: (options: unknown, callback: unknown) => calls.dialog("confirm", options, callback),
    alert: (options: unknown, callback: unknown) => calls.dialog("alert", options, callback),
    actionSheet: (options: unknown, callback: unknown) => calls.dialog("actionSheet", options, callback),
    picker: (options: unknown, callback: unknown) => calls.dialog("picker", options, callback),
    // An attribute that is not set reads as "", never undefined, and a number such as 5 reads as
    // "5".
    getCustomAttr: (name: unknown) => {
      const value = (screen.options.attrs || {})[String(name)];
      return value === undefined ? "" : String(value);
    },
    setProp: (name: unknown, value: unknown) => {
      recorder.push({ kind: "setProp", time: screen.clock.now, name: String(name), value: snapshot(value) });
    },
    // Lower case matters here: selector matching lowers the selector's tag and compares it with
    // `tagName` as stored.
    createElement: (tag: unknown) => createElement(String(tag).toLowerCase()),
    getElementById: (id: unknown) => screen.getElementById(String(id)),
    querySelectorAll: (selector: unknown) => screen.querySelectorAll(String(selector)),
  };
  // On the web the key is left out altogether, so even a `"platform" in document` test is false
  // there.
  if (screen.platform !== "web") doc.platform = screen.platform;
  return doc;
}

export function makeConsole(screen: Screen, recorder: Recorder): Plain {
  const log =
    (level: "log" | "warn" | "error") =>
    (...values: unknown[]) =>
      recorder.push({
        kind: "console",
        time: screen.clock.now,
        level,
        text: values.map((v) => (typeof v === "string" ? v : safeJson(v))).join(" "),
      });
  return { log: log("log"), warn: log("warn"), error: log("error"), info: log("log"), debug: log("log") };
}

/**
 * `JSON.stringify` throws on cyclic objects and BigInts; the fallback keeps a log call from
 * breaking the screen's script.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
