/**
 * The engine's style sheets as browser CSS, inside the shadow root that holds
 * one screen. The engine reads class and tag selectors, the states `:active`,
 * `:disabled` and `:checked`, one platform media rule, sizes in "px" (points:
 * one CSS pixel each) and in "PX" (device pixels).
 */

export interface CssContext {
  platform: "iOS" | "android" | "web";
  /** The device has safe-area insets (a notch and a home indicator). */
  safeArea: boolean;
  /** Device pixels per point. */
  pixelRatio: number;
  /** Where a picture named in the sheet (`url(…)`) is drawn from. */
  pictureUrl?: (src: string) => string;
}

/** Engine tags are drawn as custom elements, so the page's own defaults never reach them. */
export function drawnTag(tag: string): string {
  return `q-${tag.toLowerCase()}`;
}

/** States the engine keeps as element fields; the renderer writes them as attributes. */
const STATE_SELECTORS: Record<string, string> = {
  ":disabled": "[disabled]",
  ":checked": "[checked]",
  ":active": ":active",
};

/** "12PX" → points at the device's pixel ratio; lower-case "px" are points already. */
export function devicePixels(value: string, pixelRatio: number): string {
  return value.replace(/(-?\d*\.?\d+)PX\b/g, (_, n: string) => `${round(Number(n) / pixelRatio)}px`);
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export function translateSheet(css: string, context: CssContext): string {
  return translateBlock(stripComments(css), context);
}

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, "");
}

/** Rules and at-rules of one level, in order. */
function translateBlock(css: string, context: CssContext): string {
  const out: string[] = [];
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf("{", at);
    if (open < 0) break;
    const close = matchingBrace(css, open);
    const prelude = css.slice(at, open).trim();
    const body = css.slice(open + 1, close);
    at = close + 1;
    if (prelude.startsWith("@media")) {
      const applies = mediaApplies(prelude.slice("@media".length).trim(), context);
      if (applies === true) out.push(translateBlock(body, context));
      else if (applies === undefined) out.push(`${prelude} {\n${translateBlock(body, context)}\n}`);
    } else if (prelude.startsWith("@")) {
      out.push(`${prelude} {${body}}`);
    } else if (prelude) {
      const selectors = translateSelectors(prelude);
      out.push(`${selectors} {${translateDeclarations(body, context)}}`);
      if (SCROLLS.test(body)) out.push(`${scrolledContent(selectors)} { flex-shrink: 0; }`);
    }
  }
  return out.join("\n");
}

/** A scrolling box lays its content out at full size and scrolls it: its children never shrink to fit it. */
const SCROLLS = /(?:^|[;{\s])overflow(?:-y)?\s*:\s*(?:scroll|auto)\b/;

function scrolledContent(selectors: string): string {
  return selectors
    .split(",")
    .map((selector) => `${selector.trim()} > *`)
    .join(", ");
}

function matchingBrace(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    if (css[i] === "{") depth++;
    else if (css[i] === "}" && --depth === 0) return i;
  }
  return css.length;
}

/** The engine's own media features; true or false when all are known, undefined to leave the query to the browser. */
function mediaApplies(query: string, context: CssContext): boolean | undefined {
  const features = [...query.matchAll(/\(\s*([\w-]+)\s*:\s*([\w-]+)\s*\)/g)];
  if (features.length === 0) return undefined;
  let applies = true;
  for (const [, name, value] of features) {
    if (name === "platform") applies = applies && value.toLowerCase() === context.platform.toLowerCase();
    else if (name === "support" && value === "safeAreaInsets") applies = applies && context.platform === "iOS" && context.safeArea;
    else return undefined;
  }
  return applies;
}

/** Tag names become drawn tags, states become attribute tests; classes, ids and combinators stay. */
export function translateSelectors(selectors: string): string {
  return selectors
    .split(",")
    .map((selector) => translateSelector(selector.trim()))
    .join(", ");
}

function translateSelector(selector: string): string {
  if (selector === ":root" || selector === "html") return ":host";
  return selector.replace(/(^|[\s>+~(])([a-zA-Z][\w-]*)|(:{1,2}[\w-]+)/g, (_whole, before: string, tag: string, pseudo: string) => {
    if (pseudo) return STATE_SELECTORS[pseudo] || pseudo;
    return before + (tag === "body" ? drawnTag("body") : drawnTag(tag));
  });
}

/** Declarations whose engine meaning needs more than one browser declaration. */
const EXPANSIONS: Array<[RegExp, (match: string[]) => string]> = [
  // Line clamping takes the old flexible box in the browser; the engine clamps any label and keeps its line breaks.
  [
    /-webkit-line-clamp\s*:\s*(\d+)\s*;?/g,
    ([, lines]) => `-webkit-line-clamp: ${lines}; display: -webkit-box; -webkit-box-orient: vertical; white-space: pre-wrap;`,
  ],
];

function translateDeclarations(body: string, context: CssContext): string {
  let text = devicePixels(body, context.pixelRatio);
  for (const [pattern, expand] of EXPANSIONS) text = text.replace(pattern, (...match: string[]) => expand(match));
  const picture = context.pictureUrl;
  if (picture) text = text.replace(/url\(\s*(["']?)([^"')]*)\1\s*\)/g, (_, _quote: string, src: string) => `url("${picture(src)}")`);
  return text;
}

/** Bare numbers of these properties carry no unit; any other bare number the logic sets is points. */
const UNITLESS = new Set(["opacity", "flex", "flexGrow", "flexShrink", "zIndex", "fontWeight", "lineHeight", "order"]);

/**
 * The logic's inline styles (`element.style`), as CSS text. `display` "flex"
 * means shown in the engine: it overrides a hiding class but keeps the
 * element's own kind of box (`shownDisplay`).
 */
export function inlineCss(style: Record<string, string>, shownDisplay: string, pixelRatio: number): string {
  const declarations: string[] = [];
  for (const [property, raw] of Object.entries(style)) {
    let value = devicePixels(String(raw), pixelRatio);
    if (/^-?\d*\.?\d+$/.test(value) && !UNITLESS.has(property)) value += "px";
    if (property === "display" && value !== "none") value = shownDisplay;
    declarations.push(`${property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`);
  }
  return declarations.join("; ");
}
