/** The build's checks of a template against what the bundle holds. */
import { ENGINE_GLOBALS, HANDLER_ATTRIBUTES, HANDLER_GLOBALS, LANGUAGE_GLOBALS, looksLikeHandler } from "../../engine/contract";
import { BuildError } from "./errors";
import { type ExternalName, type Inventory, splitPlatformFolder } from "./inventory";
import { attr, childElements, type MarkupElement, walk } from "./markup";
import type { CompiledScript } from "./scripts";
import { fileOf, handlerCalls, isLocalSource, type ScreenSource } from "./templates";

export type HeadKind = "module" | "locale" | "style";

/**
 * One name from a template's head, resolved. resolveHeadName sets either external or target on it,
 * not both, and the later checks tell the two cases apart by that.
 */
export interface HeadName {
  name: string;
  kind: HeadKind;
  /** Set for names the bundle ships; absent for names the host supplies. */
  target?: string;
  external?: ExternalName;
  line: number;
}

/** Names a handler's call text finds without the screen loading anything. */
const HOST_GLOBALS: readonly string[] = [...ENGINE_GLOBALS, ...HANDLER_GLOBALS, ...LANGUAGE_GLOBALS];

/**
 * Looks at the direct children of the first head, in source order. A name used twice is returned
 * twice, and the first one that does not resolve stops with a BuildError.
 */
export function headNames(screen: ScreenSource, inventory: Inventory): HeadName[] {
  const head = childElements(screen.markup, "head")[0];
  if (!head) throw new BuildError(screen.markupFile, screen.markup.line, "the template has no <head>");
  const found: HeadName[] = [];
  for (const element of childElements(head)) {
    const use = headUse(element);
    if (!use || isLocalSource(use.name)) continue;
    found.push(resolveHeadName(use.name, use.kind, element, screen, inventory));
  }
  return found;
}

/**
 * A script or i18n meta whose src is missing or empty counts as naming nothing and gives null. A
 * stylesheet link without href gives an empty name instead, so it is not passed over here.
 */
function headUse(element: MarkupElement): { name: string; kind: HeadKind } | null {
  if (element.tag === "script" && attr(element, "src")) return { name: attr(element, "src") as string, kind: "module" };
  if (element.tag === "meta" && attr(element, "type") === "i18n" && attr(element, "src")) {
    return { name: attr(element, "src") as string, kind: "locale" };
  }
  if (element.tag === "link" && attr(element, "rel") === "stylesheet") return { name: attr(element, "href") || "", kind: "style" };
  return null;
}

function resolveHeadName(name: string, kind: HeadKind, element: MarkupElement, screen: ScreenSource, inventory: Inventory): HeadName {
  const line = element.line;
  // The host's list is asked first, with the name as written and before any platform folder is
  // split off. An entry there wins over a bundle entry of the same name.
  const external = inventory.settings.bundle.external[name];
  if (external) {
    if (external.kind !== kind)
      throw new BuildError(fileOf(screen, element), line, `"${name}" is supplied by the host as a ${external.kind}, not a ${kind}`);
    return { name, kind, external, line };
  }
  const { base } = splitPlatformFolder(name, inventory.settings);
  const known =
    kind === "module" ? inventory.modules.has(base) : kind === "locale" ? inventory.locales.has(base) : inventory.styles.has(base);
  if (!known) throw new BuildError(fileOf(screen, element), line, `the head names ${kind} "${name}", which the bundle does not have`);
  return { name, kind, target: base, line };
}

export function checkDuplicateIds(screen: ScreenSource): void {
  const seen = new Map<string, number>();
  walk(screen.markup, (element) => {
    const id = attr(element, "id");
    // Only a missing id is passed over: an empty one counts, so two elements with id="" clash.
    if (id === undefined) return;
    const first = seen.get(id);
    if (first !== undefined) throw new BuildError(fileOf(screen, element), element.line, `id "${id}" is already used at line ${first}`);
    seen.set(id, element.line);
  });
}

/** Every function a handler attribute calls is a global of the screen's scope. */
export function checkHandlers(screen: ScreenSource, names: HeadName[], modules: Map<string, CompiledScript>, logic?: CompiledScript): void {
  // Runs first, so an attribute the engine does not have is reported before anything its text
  // calls.
  checkHandlerAttributes(screen);
  const defined = new Set<string>(HOST_GLOBALS);
  for (const name of logic ? logic.globals : []) defined.add(name);
  for (const head of names) {
    // A host module brings the globals its settings entry lists, a bundle module those of its
    // compiled script. A name with neither adds nothing to the set.
    const globals = head.external ? head.external.globals || [] : (head.target && modules.get(head.target)?.globals) || [];
    for (const name of globals) defined.add(name);
  }
  for (const call of handlerCalls(screen.markup)) {
    for (const callee of call.callees) {
      if (!defined.has(callee)) {
        throw new BuildError(
          call.file || screen.markupFile,
          call.line,
          `${call.attribute}="${call.text}" calls ${callee}, which the screen's logic does not define`,
        );
      }
    }
  }
}

/** An `on…` attribute the engine has no handler for would never run: refused, not ignored. */
function checkHandlerAttributes(screen: ScreenSource): void {
  walk(screen.markup, (element) => {
    for (const [name] of element.attrs) {
      if (looksLikeHandler(name) && !(HANDLER_ATTRIBUTES as readonly string[]).includes(name)) {
        throw new BuildError(
          screen.markupFile,
          element.line,
          `${name} is no handler attribute of the engine (it has ${HANDLER_ATTRIBUTES.join(", ")})`,
        );
      }
    }
  });
}

/**
 * Braces are not allowed inside a key, so a match cannot run on from one placeholder into the
 * next.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/**
 * Keys come back in text order, repeats included, and untrimmed: "{{a}} or {{ b }}" gives "a" and
 * " b ".
 */
export function placeholdersIn(text: string): string[] {
  const keys: string[] = [];
  let match: RegExpExecArray | null;
  // With the g flag, exec starts from lastIndex, which the shared regex keeps between calls.
  // Starting at 0 ensures the beginning of a new text is not skipped.
  PLACEHOLDER.lastIndex = 0;
  while ((match = PLACEHOLDER.exec(text)) !== null) keys.push(match[1]);
  return keys;
}

/** The keys a screen can show: those of the tables its head names and of its own text block. */
export function knownKeys(names: HeadName[], inventory: Inventory, localBlock?: Record<string, Record<string, string>>): Set<string> {
  const keys = new Set<string>();
  for (const head of names) {
    // A locale the host supplies has no target, so its keys are not in the set.
    if (head.kind !== "locale" || !head.target) continue;
    const tables = inventory.locales.get(head.target);
    // One table having the key is enough: a key that another table of the same locale lacks still
    // counts as known.
    for (const table of tables ? tables.values() : []) for (const key of Object.keys(table.texts)) keys.add(key);
  }
  for (const texts of Object.values(localBlock || {})) for (const key of Object.keys(texts)) keys.add(key);
  return keys;
}

export function checkPlaceholders(screen: ScreenSource, keys: Set<string>, externalTexts: boolean): void {
  // A table the host supplies is not ours to read; its keys cannot be checked here.
  if (externalTexts) return;
  walk(screen.markup, (element) => {
    // Only the element's own texts are taken, as walk visits nested elements in their turn. A
    // fault is thus reported at the element directly around the text.
    const texts = element.children.filter((c) => c.kind === "text").map((c) => (c as { text: string }).text);
    const attrs = element.attrs.map(([, value]) => value);
    const isCode = element.tag === "script" || element.tag === "style";
    // Neither the text nor the attributes of a script or style are searched, since double braces
    // can be ordinary code there.
    for (const text of isCode ? [] : texts.concat(attrs)) {
      for (const key of placeholdersIn(text)) {
        if (!keys.has(key))
          throw new BuildError(fileOf(screen, element), element.line, `{{${key}}} is in no locale table the screen loads`);
      }
    }
  });
}
