/**
 * What the payer and the engine do to an open screen, as plain records. A
 * step names its target by a number that picks among the targets the screen
 * has at that moment, so any step fits any screen and a shrunk case stays a
 * valid one.
 */
import type { StandInElement } from "../../host/core/elements";
import type { Screen } from "../../host/core/screen";
import { fieldSecretKind, SECRETS, type SecretKind } from "./secrets";

type Plain = Record<string, unknown>;

/** The field's secret, a value that fits the field (an amount into a money field), or any text. */
export type TypedText = { kind: "secret" } | { kind: "plausible"; pick: number } | { kind: "text"; text: string };

export type Answer =
  /** The request ends with the screen kept and nothing else: `pageloading` "1", then "0". */
  | { kind: "failedRequest" }
  /** What a flow waits for to go on: the success fields the engine, the server and the gateway use. */
  | { kind: "success" }
  | { kind: "record"; record: Plain };

export const SUCCESS_ANSWER: Plain = {
  success: true,
  resultCode: "SUCCESS",
  resultStatus: "9000",
  code: "1000",
  status: "0001",
  verifySuccess: true,
  finish: true,
  finishCode: "1000",
  ok: true,
  index: 0,
  isEnable: true,
  tradeNo: "2026122321001004330200987761",
  pageloading: "0",
};

/** What the engine hands a page function: a length, the secure field's encrypted entry, or some value. */
export type PageArg = { kind: "count"; n: number } | { kind: "secret" } | { kind: "value"; value: unknown };

export type EngineEvent = "viewDidAppear" | "appResume" | "onShow" | "back" | "reload" | "reloadFixture";

export type Step =
  | { kind: "tap"; pick: number; times: number }
  | { kind: "type"; pick: number; text: TypedText; paste: boolean }
  | { kind: "clear"; pick: number }
  | { kind: "fire"; pick: number }
  /** Every handler of the screen once, in an order drawn from `order`. */
  | { kind: "sweep"; order: number; fieldsFirst: boolean }
  | { kind: "answer"; pick: number; answer: Answer }
  /** A page function the engine calls: a native view's callback, the secure field's reports. */
  | { kind: "page"; pick: number; arg: PageArg }
  | { kind: "event"; event: EngineEvent }
  | { kind: "advance"; ms: number }
  | { kind: "destroy" };

const TAP_HANDLERS = ["onclick", "onmousedown", "onmouseup"] as const;
const OTHER_HANDLERS = ["onfocus", "onblur", "onchange", "onkeydown", "onlink", "onmousemove"] as const;
type OtherHandler = (typeof OTHER_HANDLERS)[number];

/** Fields a payer types into; a secure password field is an `embed`. */
const TYPED_TAGS = ["input", "textarea", "embed"];
/** Fields whose text the screen must keep after a failed request (a secure field may be emptied). */
const PLAIN_FIELDS = ["input", "textarea"];

function elements(screen: Screen): StandInElement[] {
  return screen.body.descendants();
}

export function tapTargets(screen: Screen): StandInElement[] {
  return elements(screen).filter((el) => TAP_HANDLERS.some((h) => el[h]) && !el.disabled && el.isShown());
}

export function inputTargets(screen: Screen): StandInElement[] {
  return elements(screen).filter((el) => (el.oninput || TYPED_TAGS.includes(el.tagName)) && !el.disabled);
}

export function fireTargets(screen: Screen): Array<[StandInElement, OtherHandler]> {
  const targets: Array<[StandInElement, OtherHandler]> = [];
  for (const el of elements(screen)) for (const handler of OTHER_HANDLERS) if (el[handler] && !el.disabled) targets.push([el, handler]);
  return targets;
}

/** What the secure password field of the verification module calls: the length typed, then the encrypted entry. */
const SECURE_FIELD_FUNCTIONS = ["onPwdChanged", "onPwdConfirmed"];

/** Only the secure field hands over the encrypted entry. */
export function isSecureFieldFunction(name: string): boolean {
  return SECURE_FIELD_FUNCTIONS.includes(name);
}
const SECURE_FIELD_TYPE = /PwdView$/;
const NAME = /^[A-Za-z_$][\w$]*$/;

function namesIn(value: unknown, depth: number, into: Set<string>): void {
  if (depth > 3) return;
  if (typeof value === "string" && NAME.test(value)) into.add(value);
  else if (value && typeof value === "object") for (const field of Object.values(value)) namesIn(field, depth + 1, into);
}

/**
 * The page functions the engine may call: those a native view names in the
 * record of its source (a bar's `callbacks`, a notification element's), and
 * the secure field's, each only when the screen defines it.
 */
export function pageFunctions(screen: Screen): string[] {
  const names = new Set<string>();
  for (const el of elements(screen)) {
    if (el.tagName === "embed" && SECURE_FIELD_TYPE.test(el.type)) for (const name of SECURE_FIELD_FUNCTIONS) names.add(name);
    if (!el.src || el.src.charAt(0) !== "{") continue;
    try {
      namesIn(JSON.parse(el.src), 0, names);
    } catch {
      // a source that is no record names no function
    }
  }
  return [...names].filter((name) => typeof screen.global(name) === "function");
}

export function isPlainField(el: StandInElement): boolean {
  return PLAIN_FIELDS.includes(el.tagName);
}

/** The element by its id, or by the nearest parent with an id and the positions below it. */
export function describeElement(el: StandInElement): string {
  if (el.id) return `#${el.id}`;
  const positions: string[] = [];
  let node: StandInElement | null = el;
  while (node?.parentNode && !node.id) {
    positions.unshift(`${node.tagName}[${node.parentNode.childNodes.indexOf(node)}]`);
    node = node.parentNode;
  }
  return [node?.id ? `#${node.id}` : "body", ...positions].join(">");
}

/** What a field says about itself: the secret it takes, if any. */
export function fieldKind(el: StandInElement): SecretKind | undefined {
  const says = [el.id, el.placeholder, el.className, el.src, el.type, el.getAttribute("name")].filter(Boolean).join(" ");
  return fieldSecretKind(says);
}

/** Values a payer would type, by what the field takes. */
const PLAUSIBLE: Array<[RegExp, string[]]> = [
  [/money|amount|price|decimal/i, ["12.50", "0.01", "1", "200", "99999.99"]],
  [/num|digit|tel|phone|mobile/i, ["13800138000", "1234", "6"]],
  [/name/i, ["张三", "Li Lei"]],
];
const PLAUSIBLE_TEXT = ["早餐", "rent for May", "1"];

function plausibleFor(el: StandInElement, pick: number): string {
  const says = [el.type, el.id, el.className, el.getAttribute("keyboard")].filter(Boolean).join(" ");
  for (const [pattern, values] of PLAUSIBLE) if (pattern.test(says)) return values[pick % values.length];
  return PLAUSIBLE_TEXT[pick % PLAUSIBLE_TEXT.length];
}

export function textFor(el: StandInElement, text: TypedText): { text: string; secret?: SecretKind } {
  if (text.kind === "text") return { text: text.text };
  if (text.kind === "plausible") return { text: plausibleFor(el, text.pick) };
  const kind = fieldKind(el);
  return kind ? { text: SECRETS[kind], secret: kind } : { text: plausibleFor(el, 0) };
}

/** A permutation drawn from a number, so the order shrinks with the number. */
export function shuffled<T>(items: T[], order: number): T[] {
  const out = [...items];
  let state = (order >>> 0) + 1;
  for (let i = out.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function pick<T>(items: T[], at: number): T | undefined {
  return items.length === 0 ? undefined : items[at % items.length];
}
