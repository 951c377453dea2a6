/**
 * Stand-ins for the engine's native views (`embed` elements named by their
 * `type`), one row a view: each draws something a reader recognises and
 * passes the payer's gestures on as the engine would.
 */
import type { NodeSnapshot } from "../../protocol";

export interface NativeContext {
  /** The engine calls a page function by name (navigation bar buttons, notifications). */
  callPageFunction(name: string, args: unknown[]): void;
  /** The payer typed into a field: its whole new value. Returns the message's sequence number. */
  input(key: number, value: string): number;
  /** Whether the field's own text is newer than the screen's: typing not yet handled, which a view must not undo. */
  typing(key: number): boolean;
}

type NativeView = (node: NodeSnapshot, context: NativeContext) => HTMLElement;

/** Views that take a new value in place, so a field being typed into keeps its focus. */
type NativeUpdate = (view: HTMLElement, node: NodeSnapshot, context: NativeContext) => void;

export const NATIVE_UPDATES: Record<string, NativeUpdate | undefined> = {
  RIXPayPwdView: updatePassword,
  VIPayPwdView: updatePassword,
};

export const NATIVE_VIEWS: Record<string, NativeView | undefined> = {
  RIXPayPwdView: passwordView,
  VIPayPwdView: passwordView,
  // The engine draws the bar itself above the page (see `engineBar`); in its place it is only a marker.
  RIXFRNavBar: () => chip("navigation bar", "drawn above the page"),
  RIXFRNotification: (node) => chip("notification", callbackNames(node.srcShown ?? node.src).join(", ") || "no callback"),
  RIXGestureBack: (node) => chip("swipe back", node.src || "inert"),
  RIXPayGifView: () => {
    const view = chip("animation", "");
    view.classList.add("pv-spinner");
    return view;
  },
  RIXFRPopAd: () => chip("pop-up ad", ""),
};

export function nativeView(node: NodeSnapshot, context: NativeContext): HTMLElement {
  const draw = NATIVE_VIEWS[node.type];
  const view = draw ? draw(node, context) : chip("native view", node.type || "no type");
  view.dataset.pvNative = node.type;
  return view;
}

function chip(kind: string, detail: string): HTMLElement {
  const view = document.createElement("span");
  view.className = "pv-native-chip";
  view.textContent = detail ? `${kind} · ${detail}` : kind;
  return view;
}

function parseSource(src: string): Record<string, Record<string, unknown>> {
  try {
    const parsed = JSON.parse(src);
    return parsed && typeof parsed === "object" ? parsed : {};
  } catch {
    return {};
  }
}

function callbackNames(src: string): string[] {
  const callbacks = parseSource(src).callbacks || {};
  return Object.entries(callbacks).map(([on, name]) => `${on} → ${String(name)}`);
}

/**
 * The secure password view: six boxes ("payspwd") or a masked field
 * ("paypwd"). Its value is what the engine would hand over; the stand-in
 * keeps it in clear, since the preview has no secrets to guard.
 */
function passwordView(node: NodeSnapshot, context: NativeContext): HTMLElement {
  const view = document.createElement("label");
  view.className = "pv-password";
  const field = document.createElement("input");
  field.type = "password";
  field.autocomplete = "off";
  field.dataset.pvKey = String(node.key);
  if (node.src === "payspwd") {
    field.inputMode = "numeric";
    field.maxLength = 6;
    field.className = "pv-password-hidden";
    const boxes = document.createElement("span");
    boxes.className = "pv-password-boxes";
    for (let i = 0; i < 6; i++) boxes.append(document.createElement("span"));
    view.append(field, boxes);
  } else {
    field.placeholder = node.placeholder || node.attributes.placeholder || "";
    field.className = "pv-password-field";
    view.append(field);
  }
  field.addEventListener("input", () => {
    context.input(node.key, field.value);
    drawDots(view, field.value.length);
  });
  updatePassword(view, node, context);
  return view;
}

function updatePassword(view: HTMLElement, node: NodeSnapshot, context: NativeContext): void {
  const field = view.querySelector("input") as HTMLInputElement;
  if (field.value !== node.value && !context.typing(node.key)) field.value = node.value;
  drawDots(view, field.value.length);
}

function drawDots(view: HTMLElement, length: number): void {
  view.querySelectorAll(".pv-password-boxes > span").forEach((box, i) => {
    box.textContent = i < length ? "●" : "";
  });
}

/** The first native navigation bar of the tree: the engine draws it above the page, wherever the template keeps it. */
export function findEngineBar(tree: NodeSnapshot): NodeSnapshot | undefined {
  if (tree.tag === "embed" && tree.type === "RIXFRNavBar") return tree;
  for (const child of tree.children) {
    const found = findEngineBar(child);
    if (found) return found;
  }
  return undefined;
}

/** The native navigation bar: its buttons call the page functions its source names. */
export function navigationBar(node: NodeSnapshot, context: NativeContext): HTMLElement {
  const source = parseSource(node.srcShown ?? node.src);
  const data = source.data || {};
  const callbacks = source.callbacks || {};
  const bar = document.createElement("span");
  bar.className = "pv-native-nav";
  const button = (side: "left" | "right", fallback: string) => {
    const config = (data[`${side}Btn`] || {}) as Record<string, unknown>;
    const callback = callbacks[side === "left" ? "onLeftClick" : "onRightClick"];
    const element = document.createElement("span");
    element.className = `pv-native-nav-${side}`;
    element.textContent = typeof config.text === "string" && config.text ? config.text : fallback;
    if (typeof callback === "string" && callback) {
      element.classList.add("pv-pressable");
      element.addEventListener("click", (event) => {
        event.stopPropagation();
        context.callPageFunction(callback, []);
      });
    }
    return element;
  };
  const title = document.createElement("span");
  title.className = "pv-native-nav-title";
  title.textContent = typeof data.title === "string" ? data.title : "";
  bar.append(button("left", "‹"), title, button("right", ""));
  return bar;
}
