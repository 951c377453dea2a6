/**
 * What the engine would show over the screen (dialogs, action sheets,
 * pickers, toasts) and the calls waiting for an answer that no dialog gives:
 * the user answers them in a small form.
 */
import type { HostEntry, NodeSnapshot, Plain, WaitingCall } from "../protocol";
import { dialogFor } from "./overlayModel";

export interface AnswerSink {
  answer(call: WaitingCall, answer: Plain, keep?: boolean): void;
}

const TOAST_MS = 2000;

/** Draws the first waiting dialog over the device's screen. */
export function drawDialog(layer: HTMLElement, waiting: WaitingCall[], sink: AnswerSink): void {
  const call = waiting.find((w) => dialogFor(w));
  const model = call && dialogFor(call);
  if (!call || !model) {
    layer.replaceChildren();
    return;
  }
  const box = element("div", `pv-dialog pv-dialog-${model.kind}`);
  box.dataset.pvDialog = call.name;
  if (model.title) box.append(element("div", "pv-dialog-title", model.title));
  if (model.message) box.append(element("div", "pv-dialog-message", model.message));
  const buttons = element("div", "pv-dialog-buttons");
  for (const button of model.buttons) {
    const b = element("button", button.primary ? "pv-dialog-button pv-primary" : "pv-dialog-button", button.label) as HTMLButtonElement;
    b.type = "button";
    b.addEventListener("click", () => sink.answer(call, button.answer));
    buttons.append(b);
  }
  box.append(buttons);
  layer.replaceChildren(element("div", "pv-dialog-backdrop"), box);
}

/**
 * A toast shows for its time: on the manual clock, virtual time (so that a
 * picture taken at a given virtual time always shows the same); on the live
 * clock, real time as well, since no view may come to end it.
 */
export function showToast(layer: HTMLElement, entry: HostEntry, live: boolean): void {
  if (entry.kind !== "dialog" || entry.dialog !== "toast") return;
  const text = String(entry.options.text ?? "");
  const toast = element("div", `pv-toast pv-toast-${String(entry.options.type || "none")}`, text);
  toast.dataset.pvUntil = String(entry.time + TOAST_MS);
  layer.append(toast);
  if (live) setTimeout(() => toast.remove(), TOAST_MS);
}

/** Takes away the toasts whose time is up at the given virtual time. */
export function expireToasts(layer: HTMLElement, now: number): void {
  for (const toast of layer.querySelectorAll<HTMLElement>(".pv-toast")) if (Number(toast.dataset.pvUntil) <= now) toast.remove();
}

/** Waiting invokes and asyncSubmits, each with a JSON answer the user may edit. */
export function drawWaiting(panel: HTMLElement, waiting: WaitingCall[], sink: AnswerSink): void {
  const forms = waiting.filter((w) => !dialogFor(w));
  const signature = JSON.stringify(forms);
  if (panel.dataset.signature === signature) return;
  panel.dataset.signature = signature;
  panel.replaceChildren(
    ...forms.map((call) => {
      const form = element("form", "pv-answer");
      form.append(element("div", "pv-answer-title", `${call.to} ${call.name}`));
      const asked = element("pre", "pv-answer-request", JSON.stringify(call.request, null, 2));
      const field = element("textarea", "pv-answer-field") as HTMLTextAreaElement;
      field.value = call.to === "asyncSubmit" ? '{ "pageloading": "0" }' : "{}";
      field.rows = 3;
      const error = element("div", "pv-answer-error");
      const send = (keep: boolean) => {
        try {
          sink.answer(call, JSON.parse(field.value) as Plain, keep);
        } catch (e) {
          error.textContent = `not JSON: ${(e as Error).message}`;
        }
      };
      const answer = element("button", "", "answer") as HTMLButtonElement;
      answer.type = "submit";
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        send(false);
      });
      form.append(asked, field, answer);
      if (call.to === "asyncSubmit") {
        const more = element("button", "", "answer, keep waiting") as HTMLButtonElement;
        more.type = "button";
        more.addEventListener("click", () => send(true));
        form.append(more);
      }
      form.append(error);
      return form;
    }),
  );
}

export function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export interface NativeSink {
  callPageFunction(name: string, args: unknown[]): void;
}

/** The page functions native views call by name, read from a view's source (`callbacks`). */
export function nativeCallbacks(tree: NodeSnapshot): Array<{ type: string; id: string; on: string; name: string }> {
  const found: Array<{ type: string; id: string; on: string; name: string }> = [];
  const visit = (node: NodeSnapshot) => {
    if (node.tag === "embed") {
      let callbacks: Record<string, unknown> = {};
      try {
        const source = JSON.parse(node.src);
        if (source && typeof source.callbacks === "object" && source.callbacks) callbacks = source.callbacks;
      } catch {
        // A source that is no JSON names no callbacks.
      }
      for (const [on, name] of Object.entries(callbacks)) {
        if (typeof name === "string" && name) found.push({ type: node.type, id: node.id, on, name });
      }
    }
    for (const child of node.children) visit(child);
  };
  visit(tree);
  return found;
}

/** A form per native callback: the user plays the engine and calls it with a text (a notification's JSON, as a rule). */
export function drawNatives(panel: HTMLElement, tree: NodeSnapshot, sink: NativeSink): void {
  const callbacks = nativeCallbacks(tree);
  const signature = JSON.stringify(callbacks);
  if (panel.dataset.signature === signature) return;
  panel.dataset.signature = signature;
  panel.replaceChildren(
    ...callbacks.map((callback) => {
      const form = element("form", "pv-answer");
      form.append(
        element("div", "pv-answer-title", `${callback.type}${callback.id ? ` #${callback.id}` : ""} · ${callback.on} → ${callback.name}()`),
      );
      const field = element("textarea", "pv-answer-field") as HTMLTextAreaElement;
      field.rows = 2;
      field.placeholder = "argument, as the engine passes it (a JSON text for a notification); empty for none";
      const call = element("button", "", "call") as HTMLButtonElement;
      call.type = "submit";
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        sink.callPageFunction(callback.name, field.value === "" ? [] : [field.value]);
      });
      form.append(field, call);
      return form;
    }),
  );
}
