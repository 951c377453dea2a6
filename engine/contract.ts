/**
 * The host engine as every part of this project sees it: the tags and
 * attributes a template may hold, the handler attributes, the globals a
 * screen's scope has, the document operations and hooks, the host operation
 * names, the bundle's manifest and template record, and the grammar of
 * action texts. The build checks templates against it, the host stand-in
 * provides exactly it, and `library/core/host.d.ts` declares it (a test
 * holds the three together).
 */

export { type EngineCall, readCall, readChain } from "./actionText";

// ── template markup ────────────────────────────────────────────────────

export interface TagRule {
  /** Written as `<tag ... />`, never holds children. */
  void?: boolean;
  /** Allowed only inside `head`. */
  headOnly?: boolean;
  /** Created by code (the library's bars, a screen's embedded page), not written in templates by the engine's own rule; the build allows it in markup too. */
  created?: boolean;
}

export const TAGS: Readonly<Record<string, TagRule>> = {
  html: {},
  head: {},
  body: {},
  div: {},
  label: {},
  img: { void: true },
  input: { void: true },
  button: {},
  embed: { void: true },
  dialog: {},
  switch: {},
  iframe: { created: true },
  nav: { created: true },
  marquee: { created: true },
  script: { headOnly: true },
  style: { headOnly: true },
  meta: { void: true, headOnly: true },
  link: { void: true, headOnly: true },
};

/** The text element of a template record: `tag` "text" with `text`. */
export const TEXT_TAG = "text";

/** Attributes the engine reads on every element; native views (`embed`) and the head's elements take their own besides. */
export const ELEMENT_ATTRIBUTES = [
  "id",
  "css",
  "src",
  "type",
  "value",
  "placeholder",
  "disabled",
  "autofocus",
  "maxlength",
  "keyboard",
  "contentmode",
  "alt",
  "style",
] as const;

/** Attributes whose value is a call text the engine runs in the screen's scope. */
export const HANDLER_ATTRIBUTES = [
  "onload",
  "onclick",
  "oninput",
  "onkeydown",
  "onfocus",
  "onblur",
  "onchange",
  "onlink",
  "onmousedown",
  "onmouseup",
  "onmousemove",
] as const;

export type HandlerAttribute = (typeof HANDLER_ATTRIBUTES)[number];

/** Whether an attribute name is written as a handler (`on…`): such a name must be one the engine has. */
export function looksLikeHandler(name: string): boolean {
  return /^on[a-z]/.test(name);
}

/** Attributes of the root `html` element that describe the template record rather than an element. */
export const TEMPLATE_ATTRIBUTES: readonly string[] = ["tpl-id", "tpl-version", "publish-version", "time", "format", "extends"];

// ── a screen's scope ───────────────────────────────────────────────────

/** Globals the engine gives every screen's scope. */
export const ENGINE_GLOBALS = ["document", "ferlin", "window", "console", "setTimeout", "clearTimeout"] as const;

/** Globals set only while the engine runs a handler's call text: the event it reports. */
export const HANDLER_GLOBALS = ["event"] as const;

/** Language built-ins a handler's call text may call besides the screen's functions. */
export const LANGUAGE_GLOBALS = ["JSON", "Math"] as const;

/** Operations of `document`. */
export const DOCUMENT_OPERATIONS = [
  "submit",
  "asyncSubmit",
  "invoke",
  "toast",
  "confirm",
  "alert",
  "actionSheet",
  "picker",
  "getCustomAttr",
  "setProp",
  "createElement",
  "getElementById",
  "querySelectorAll",
] as const;

/** Fields of `document` besides its operations: `platform` is absent in the web container. */
export const DOCUMENT_FIELDS = ["body", "platform"] as const;

/** Functions of `document` the engine calls and a screen or the library sets. */
export const DOCUMENT_HOOKS = ["viewDidAppear", "onreload", "appResume", "onDestroy", "onShow"] as const;

export type DocumentHook = (typeof DOCUMENT_HOOKS)[number];

/** What the engine reports to the body's `onkeydown` as `event.which`. */
export const KEYS = { back: 4, confirm: 10, confirmName: "keycode_confirm" } as const;

/**
 * Host operation names of `document.invoke`: the engine's own and those the
 * screens call. "meta-" operations are named by prefix.
 */
export const INVOKE_NAMES = [
  "alert",
  "loc",
  "rpc",
  "queryInfo",
  "showLoading",
  "hideLoading",
  "location",
  "wifiInfo",
  "pay",
  "qrGen",
  "queryExistingAccounts",
  "verifyIdentity",
  "scanCard",
  "showPage",
  "setResult",
  "preload",
  "exit",
] as const;

export const INVOKE_PREFIXES = ["meta-"] as const;

export function isInvokeName(name: string): boolean {
  return (INVOKE_NAMES as readonly string[]).includes(name) || INVOKE_PREFIXES.some((prefix) => name.indexOf(prefix) === 0);
}

// ── the bundle ─────────────────────────────────────────────────────────

/** `manifest.json` of a bundle: every file by the name a head uses. */
export interface Manifest {
  templates: Record<string, string>;
  modules: Record<string, string>;
  locales: Record<string, Record<string, string>>;
  styles: Record<string, string>;
  external?: Record<string, string>;
  platformFolders?: Record<string, string>;
  /** The bundle's release. */
  version?: string;
  /** File path → "sha384-…" digest of its bytes. */
  integrity?: Record<string, string>;
}

export interface ElementRecord {
  tag: string;
  children?: ElementRecord[];
  text?: string;
  [attribute: string]: unknown;
}

export interface TemplateRecord {
  tplId: string;
  tag: string;
  name: string;
  tplVersion: string;
  publishVersion: string;
  time: string;
  format: "JSON" | "HTML";
  data: ElementRecord | string;
}
