/**
 * Draws a screen's element tree in a shadow root, as the engine would: one
 * custom element a template element (`div` → `q-div`), the shared sheet and
 * the screen's `style` blocks translated once per view, the logic's inline
 * styles on top. DOM nodes are kept by element key, so a typed field keeps
 * its caret when the logic changes the tree around it.
 */
import type { NodeSnapshot } from "../../protocol";
import { type CssContext, drawnTag, inlineCss, translateSheet } from "./engineCss";
import { pictureUrl, resolveImage } from "./images";
import { findEngineBar, NATIVE_UPDATES, type NativeContext, nativeView, navigationBar } from "./native";
import { parseRichText } from "./richText";

export interface RendererEvents extends Omit<NativeContext, "typing"> {
  tap(key: number): void;
  /** A link of a label's rich text: the engine calls the label's `onlink` with its address. */
  link(key: number, href: string): void;
  focus(key: number, focused: boolean): void;
  confirmKey(key: number): void;
}

export interface RenderOptions extends CssContext {
  /** A web-page form: texts may carry the markup line break "<br>", which the web container draws as one. */
  page?: boolean;
  /** Picture files the preview can serve, by file name. */
  images: ReadonlySet<string>;
  online: boolean;
}

/** Defaults of the engine that no sheet states: every box a flex row, labels as text views. */
const ENGINE_DEFAULTS = `
:host { all: initial; display: flex; flex-direction: column; position: relative; overflow: hidden;
  font-family: var(--pv-face, sans-serif);
  font-size: 14px; color: #333; background: #fff; -webkit-font-smoothing: antialiased; }
:host(.pv-half) { justify-content: flex-end; background: rgba(0, 0, 0, 0.45); }
* { box-sizing: border-box; background-size: 100% 100%; background-repeat: no-repeat; }
q-body { display: flex; flex-direction: column; flex: 1 1 auto; min-height: 0; position: relative; overflow: hidden; }
:host(.pv-half) q-body { flex: 0 0 auto; }
/* The engine's boxes have no automatic minimum size: a box shrinks below its content unless its sheet fixes its size
   (which is why the sheet gives fixed heights as height, minimum and maximum together). */
q-div, q-button, q-nav, q-switch, q-img, q-input, q-embed, q-iframe { display: flex; flex-direction: row; position: relative; min-width: 0; min-height: 0; }
q-label, q-marquee { display: block; white-space: pre-wrap; overflow-wrap: anywhere; min-width: 0; }
q-marquee { white-space: nowrap; overflow: hidden; }
q-marquee > span { display: inline-block; padding-left: 100%; animation: pv-marquee 8s linear infinite; }
@keyframes pv-marquee { to { transform: translateX(-100%); } }
/* A button centres its title, on every line of it. */
q-button { align-items: center; justify-content: center; text-align: center; }
q-dialog { display: flex; flex-direction: column; position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
  z-index: 10; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); background: #fff; }
q-dialog:not([open]) { display: none !important; }
q-head, q-script, q-style, q-meta, q-link { display: none; }
[data-pv-press], .pv-link { cursor: pointer; }
.pv-link { color: #1677ff; }
q-img > img { display: block; width: 100%; height: 100%; object-fit: contain; }
q-img[contentmode="Center"] > img { object-fit: none; }
q-img[contentmode="ScaleToFill"] > img { object-fit: fill; }
q-img[contentmode="AspectFill"] > img { object-fit: cover; }
.pv-missing { display: block; width: 100%; height: 100%; min-width: 12px; min-height: 12px; background: #eef0f3; border-radius: 2px; }
.pv-missing.pv-remote { background: repeating-linear-gradient(45deg, #f1f2f5 0 6px, #e3e6eb 6px 12px); }
q-input > input { all: unset; flex: 1 1 auto; min-width: 0; font: inherit; color: inherit; text-align: inherit; }
q-input > input::placeholder { color: #b2b2b2; }
q-switch { width: 51px; height: 31px; border-radius: 16px; background: #e5e5e5; flex-shrink: 0; }
q-switch::after { content: ""; position: absolute; top: 2px; left: 2px; width: 27px; height: 27px; border-radius: 50%; background: #fff;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); transition: left 0.15s; }
q-switch[checked] { background: #1677ff; }
q-switch[checked]::after { left: 22px; }
.pv-native-chip { display: inline-flex; align-items: center; font: 10px/1.4 monospace; color: #6b4fbb; background: #f1ecff;
  border: 1px dashed #9b87d8; border-radius: 3px; padding: 1px 4px; white-space: nowrap; }
.pv-spinner::before { content: "◌ "; }
.pv-native-nav { display: flex; flex: 0 0 auto; align-items: center; height: 44px; padding: 0 12px; background: #fff;
  border-bottom: 1px dashed #9b87d8; font-size: 17px; }
.pv-native-nav-left, .pv-native-nav-right { min-width: 60px; color: #1677ff; }
.pv-native-nav-right { text-align: right; }
.pv-native-nav-title { flex: 1 1 auto; text-align: center; font-weight: 600; }
.pv-pressable { cursor: pointer; }
.pv-password { display: flex; flex: 1 1 auto; align-items: stretch; position: relative; cursor: text; }
.pv-password-field { all: unset; flex: 1 1 auto; font: inherit; }
.pv-password-hidden { position: absolute; inset: 0; opacity: 0; }
.pv-password-boxes { display: flex; flex: 1 1 auto; border: 1px solid #ccc; border-radius: 4px; }
.pv-password-boxes > span { flex: 1 1 0; display: flex; align-items: center; justify-content: center; min-height: 44px; }
.pv-password-boxes > span + span { border-left: 1px solid #ddd; }
`;

const LINE_BREAK = /<br\s*\/?>/gi;

/** Elements whose content is their own text, not children. */
const TEXT_TAGS = new Set(["label", "marquee"]);

export class ScreenRenderer {
  private readonly nodes = new Map<number, HTMLElement>();
  private readonly sheet = document.createElement("style");
  private readonly content = document.createElement("q-body");
  private sheetsKey = "";
  private options!: RenderOptions;
  /** The last input message sent per field, and the last message the worker has handled. */
  private readonly sentInput = new Map<number, number>();
  private handled = 0;
  /** Focus changes the renderer makes itself (removing a focused field, focusing one the screen focused) are no gesture of the payer. */
  private ownFocusChange = false;
  private readonly context: NativeContext;

  constructor(
    private readonly root: ShadowRoot,
    private readonly events: RendererEvents,
  ) {
    this.context = {
      ...events,
      input: (key, value) => {
        const seq = events.input(key, value);
        this.sentInput.set(key, seq);
        return seq;
      },
      typing: (key) => (this.sentInput.get(key) ?? 0) > this.handled,
    };
    root.replaceChildren(this.sheet);
    root.addEventListener("click", (event) => this.onClick(event));
    root.addEventListener("focusin", (event) => this.onFocus(event, true));
    root.addEventListener("focusout", (event) => this.onFocus(event, false));
    root.addEventListener("keydown", (event) => this.onKey(event as KeyboardEvent));
  }

  /** Forgets the drawn tree: element keys belong to one worker, so another screen starts afresh. */
  reset(): void {
    this.ownFocusChange = true;
    try {
      this.nodes.clear();
      this.sentInput.clear();
      this.content.replaceChildren();
      this.drawEngineBar(undefined);
      for (const name of [...this.content.getAttributeNames()]) this.content.removeAttribute(name);
    } finally {
      this.ownFocusChange = false;
    }
  }

  render(tree: NodeSnapshot, sheets: string[], handled: number, options: RenderOptions): void {
    this.options = options;
    this.handled = handled;
    const key = JSON.stringify([sheets, options.platform, options.safeArea, options.pixelRatio]);
    if (key !== this.sheetsKey) {
      this.sheetsKey = key;
      const context = { ...options, pictureUrl: (src: string) => pictureUrl(src, options.images, options.online) };
      this.sheet.textContent = [ENGINE_DEFAULTS, ...sheets.map((css) => translateSheet(css, context))].join("\n");
    }
    const seen = new Set<number>();
    const body = this.draw(tree, seen);
    if (body.parentNode !== this.root) this.root.append(body);
    this.drawEngineBar(findEngineBar(tree));
    const host = this.root.host as HTMLElement;
    host.classList.toggle("pv-half", tree.className.split(/\s+/).includes("qel-i-body"));
    for (const known of [...this.nodes.keys()]) if (!seen.has(known)) this.nodes.delete(known);
  }

  private engineBar?: HTMLElement;

  /** A native navigation bar takes the top of the page, above the template's body. */
  private drawEngineBar(node: NodeSnapshot | undefined): void {
    const signature = node ? node.srcShown : undefined;
    if (this.engineBar && this.engineBar.dataset.pvSignature === signature) return;
    this.engineBar?.remove();
    this.engineBar = undefined;
    if (!node) return;
    const bar = navigationBar(node, this.context);
    bar.dataset.pvSignature = node.srcShown;
    bar.classList.add("pv-engine-bar");
    this.root.insertBefore(bar, this.content);
    this.engineBar = bar;
  }

  /** The DOM node of an element, by template id: for tests and the record pane. */
  elementById(id: string): HTMLElement | undefined {
    return [...this.nodes.values()].find((node) => node.id === id);
  }

  private draw(node: NodeSnapshot, seen: Set<number>): HTMLElement {
    seen.add(node.key);
    let element = this.nodes.get(node.key);
    if (!element || element.dataset.pvTag !== node.tag) {
      element = node.tag === "body" ? this.content : document.createElement(drawnTag(node.tag));
      element.dataset.pvTag = node.tag;
      element.dataset.pvKey = String(node.key);
      this.nodes.set(node.key, element);
    }
    this.update(element, node);
    const inner = this.inner(element, node);
    const children = node.children.map((child) => this.draw(child, seen));
    syncChildren(element, [...inner, ...children]);
    return element;
  }

  private update(element: HTMLElement, node: NodeSnapshot): void {
    setAttribute(element, "class", node.className || null);
    setAttribute(element, "id", node.id || null);
    setAttribute(element, "disabled", node.disabled ? "" : null);
    setAttribute(element, "checked", node.checked ? "" : null);
    setAttribute(element, "open", node.open ? "" : null);
    setAttribute(element, "contentmode", node.attributes.contentmode ?? null);
    setAttribute(element, "aria-label", node.alt || null);
    setAttribute(element, "data-pv-press", pressable(node) ? "" : null);
    const css = inlineCss(node.style, TEXT_TAGS.has(node.tag) ? "block" : "flex", this.options.pixelRatio);
    if (element.style.cssText !== css) element.style.cssText = css;
  }

  /** What the element draws itself, before its children: text, a picture, a field, a native view. */
  private inner(element: HTMLElement, node: NodeSnapshot): Node[] {
    const page = this.options.page === true;
    if (TEXT_TAGS.has(node.tag)) return this.keep(element, "text", node.text, () => richText(node.text, node.tag === "marquee", page));
    if (node.tag === "img") return this.keep(element, "img", JSON.stringify([node.src, this.options.online]), () => this.picture(node));
    if (node.tag === "input") return [this.field(element, node)];
    if (node.tag === "embed") {
      const update = NATIVE_UPDATES[node.type];
      const signature = JSON.stringify([node.type, node.src, node.placeholder, update ? "" : node.value]);
      const [view] = this.keep(element, "native", signature, () => nativeView(node, this.context), true);
      if (update) update(view as HTMLElement, node, this.context);
      return [view];
    }
    if (node.tag === "iframe") return this.keep(element, "web", node.src, () => webView(node.src));
    if (node.text) return this.keep(element, "text", node.text, () => richText(node.text, false, page));
    return [];
  }

  /** Reuses the inner nodes while their signature holds; a rebuilt field keeps the focus it had. */
  private keep(element: HTMLElement, kind: string, signature: string, build: () => Node, refocus = false): Node[] {
    const existing = [...element.children].find((child) => (child as HTMLElement).dataset.pvInner === kind) as HTMLElement | undefined;
    if (existing && existing.dataset.pvSignature === signature) return [existing];
    const hadFocus = refocus && existing !== undefined && existing.contains(this.root.activeElement);
    const built = build();
    const wrapper = built instanceof HTMLElement ? built : wrap(built);
    wrapper.dataset.pvInner = kind;
    wrapper.dataset.pvSignature = signature;
    if (existing) existing.replaceWith(wrapper);
    if (hadFocus) {
      const field = wrapper.querySelector("input");
      if (field) queueMicrotask(() => this.focusQuietly(field));
    }
    return [wrapper];
  }

  private picture(node: NodeSnapshot): HTMLElement {
    const source = resolveImage(node.src, this.options.images, this.options.online);
    if (source.kind === "none") return document.createElement("span");
    const url = source.kind === "url" ? source.url : source.kind === "resource" ? source.url : undefined;
    if (url) {
      const img = document.createElement("img");
      img.alt = node.alt;
      img.src = url;
      img.addEventListener("error", () => img.replaceWith(missing(`the picture did not load: ${node.src}`, true)));
      return img;
    }
    if (source.kind === "remote") return missing(`remote picture, not loaded offline: ${source.url}`, true);
    return missing(`app picture the preview has no drawing of: ${node.src}`, false);
  }

  private field(element: HTMLElement, node: NodeSnapshot): HTMLInputElement {
    let field = element.querySelector(":scope > input") as HTMLInputElement | null;
    if (!field) {
      field = document.createElement("input");
      field.dataset.pvInner = "field";
      field.dataset.pvKey = String(node.key);
      field.addEventListener("input", (event) => {
        if (!(event as InputEvent).isComposing) this.context.input(node.key, (event.target as HTMLInputElement).value);
      });
      field.addEventListener("compositionend", (event) => this.context.input(node.key, (event.target as HTMLInputElement).value));
    }
    const type = node.type === "password" ? "password" : "text";
    if (field.type !== type) field.type = type;
    field.inputMode = /number|digit|decimal|phone|idcard/i.test(`${node.attributes.keyboard || ""} ${node.type}`) ? "decimal" : "text";
    field.placeholder = node.placeholder;
    field.disabled = node.disabled;
    const max = Number(node.attributes.maxlength);
    if (max > 0) field.maxLength = max;
    else field.removeAttribute("maxlength");
    // Keys still on their way to the worker stay in the field; once handled, the screen's value wins (it may have filtered them).
    if (field.value !== node.value && !this.context.typing(node.key)) field.value = node.value;
    if (node.focused && this.root.activeElement !== field) queueMicrotask(() => this.focusQuietly(field));
    return field;
  }

  private keyOf(event: Event): number | undefined {
    for (const target of event.composedPath()) {
      if (target === this.root) break;
      const key = (target as HTMLElement).dataset?.pvKey;
      if (key !== undefined) return Number(key);
    }
    return undefined;
  }

  private onClick(event: Event): void {
    const key = this.keyOf(event);
    if (key === undefined) return;
    // A tap on a link of a label reaches the label's link handler, not its press handler.
    const link = event.composedPath().find((target) => (target as HTMLElement).dataset?.pvHref !== undefined) as HTMLElement | undefined;
    if (link) this.events.link(key, link.dataset.pvHref || "");
    else this.events.tap(key);
  }

  /**
   * Gives a field the focus the screen gave its element: the screen knows of
   * it already, so neither this focus nor the blur it causes elsewhere is
   * reported as the payer's.
   */
  private focusQuietly(field: HTMLInputElement): void {
    this.ownFocusChange = true;
    try {
      field.focus();
    } finally {
      this.ownFocusChange = false;
    }
  }

  private onFocus(event: Event, focused: boolean): void {
    if (this.ownFocusChange || !(event.target instanceof HTMLInputElement) || !event.target.isConnected) return;
    const key = this.keyOf(event);
    if (key !== undefined) this.events.focus(key, focused);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    const key = this.keyOf(event);
    if (key !== undefined) this.events.confirmKey(key);
  }
}

function pressable(node: NodeSnapshot): boolean {
  return node.handlers.some((name) => name === "onclick" || name === "onmousedown" || name === "onmouseup");
}

function setAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function richText(text: string, scrolling: boolean, page: boolean): Node {
  const holder = document.createElement("span");
  for (const run of parseRichText(page ? text.replace(LINE_BREAK, "\n") : text)) {
    if (!run.color && !run.bold && run.href === undefined) {
      holder.append(run.text);
      continue;
    }
    const span = document.createElement("span");
    span.textContent = run.text;
    if (run.href !== undefined) {
      span.className = "pv-link";
      span.dataset.pvHref = run.href;
    }
    if (run.color) span.style.color = run.color;
    if (run.bold) span.style.fontWeight = "bold";
    holder.append(span);
  }
  holder.className = scrolling ? "pv-scroll-text" : "pv-text";
  if (!scrolling) holder.style.display = "contents";
  return holder;
}

function wrap(node: Node): HTMLElement {
  const span = document.createElement("span");
  span.append(node);
  return span;
}

/** A picture that cannot be drawn: a neutral box the element's size, its source only on hover. */
function missing(title: string, remote: boolean): HTMLElement {
  const box = document.createElement("span");
  box.className = remote ? "pv-missing pv-remote" : "pv-missing";
  box.title = title;
  return box;
}

function webView(url: string): HTMLElement {
  const box = document.createElement("span");
  box.className = "pv-missing pv-remote";
  box.textContent = `web view · ${url}`;
  return box;
}

/** Puts the wanted children in order, moving only what is out of place. */
function syncChildren(parent: HTMLElement, wanted: Node[]): void {
  for (let i = 0; i < wanted.length; i++) {
    if (parent.childNodes[i] !== wanted[i]) parent.insertBefore(wanted[i], parent.childNodes[i] || null);
  }
  while (parent.childNodes.length > wanted.length) parent.lastChild?.remove();
}
