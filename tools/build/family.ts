/**
 * Family markups: a screen whose markup is its family's with a few values
 * changed says so in its own file.
 *
 *   <html extends="../../shared/login/account.html" tpl-version="5.0.8" pwd-hint="{{tovana_loginpwd}}">
 *     <style slot="styles" src="./style.css"></style>
 *     <label id="note">…</label>
 *   </html>
 *
 * The family writes `${pwd-hint}` where each screen gives a value, in an
 * attribute or a text; `${pwd-hint=…}` carries the value most of its screens
 * share, and an attribute or a text that is one value alone is left out where
 * the value is empty. It writes `<slot name="styles"></slot>` where a screen may put
 * elements of its own (`slot="styles"` on them); the unnamed `<slot></slot>`
 * takes the elements that name no slot. A slot's own children stand where the
 * screen gives nothing, and a screen's empty `<slot name="styles"></slot>`
 * leaves it empty. A family may itself extend a broader one (the page with its
 * head). The screen's root attributes are its values, or, for the template's
 * own attributes (version, id, …), win over the family's; `./` sources in the
 * family's head are each screen's own (its logic, its texts).
 *
 * A piece that stands again and again inside markups (a labelled row, a
 * dialog) is a part: `<part src="../../shared/parts/cell.html" label="{{name}}">…</part>`
 * stands for the elements inside the part file's `<html>`, with its values
 * filled in and its children in the part's slots, the same way; a `slot="…"`
 * on the `<part>` puts those elements into that slot of the family.
 */
import fs from "node:fs";
import path from "node:path";
import { TEMPLATE_ATTRIBUTES } from "./elements";
import { BuildError } from "./errors";
import { attr, type MarkupElement, type MarkupNode, parseMarkup, walk } from "./markup";

export const SLOT_TAG = "slot";
export const PART_TAG = "part";
const SLOT_ATTRIBUTE = "slot";
/** The unnamed `<slot></slot>`: where a screen's elements without `slot="…"` go. */
const DEFAULT_SLOT = "";
/** `${name}`, or `${name=default}` for a value most screens of the family share. */
const VALUE = /\$\{([a-z][a-z0-9-]*)(?:=([^}]*))?\}/g;
const WHOLE_VALUE = /^\$\{([a-z][a-z0-9-]*)(?:=([^}]*))?\}$/;

export interface FamilyMarkup {
  markup: MarkupElement;
  /** The file the tree's own elements come from; elements a screen puts into slots carry their own `file`. */
  markupFile: string;
}

/** A family may extend a family; a longer chain than this is a loop. */
const MOST_LEVELS = 8;

/** `level` 0 is the screen's own file; above it, the families it extends. */
export function withFamilyMarkup(root: string, dir: string, written: MarkupElement, ownFile: string, level = 0): FamilyMarkup {
  const where = path.relative(root, ownFile);
  const own = withParts(root, dir, written, ownFile, level);
  const family = attr(own, "extends");
  if (family === undefined) {
    if (level === 0) {
      walk(own, (element) => {
        if (element.tag === SLOT_TAG)
          throw new BuildError(where, element.line, "a <slot> belongs to a family markup or a screen that extends one");
      });
    }
    return { markup: own, markupFile: where };
  }
  if (level >= MOST_LEVELS) throw new BuildError(where, own.line, `family markups extend each other more than ${MOST_LEVELS} deep`);
  const familyFile = path.join(dir, family);
  if (!fs.existsSync(familyFile)) throw new BuildError(where, own.line, `the family markup ${family} does not exist`);
  const parsed = parseMarkup(fs.readFileSync(familyFile, "utf8"), path.relative(root, familyFile), [SLOT_TAG, PART_TAG]);
  const { markup: shared, markupFile: familyWhere } = withFamilyMarkup(root, path.dirname(familyFile), parsed, familyFile, level + 1);

  const used = valueNames(shared);
  const values = new Map<string, string>();
  const rootAttrs = new Map(shared.attrs);
  for (const [name, value] of own.attrs) {
    if (name === "extends") continue;
    if (used.has(name)) values.set(name, value);
    else if (TEMPLATE_ATTRIBUTES.indexOf(name) >= 0) rootAttrs.set(name, value);
    else throw new BuildError(where, own.line, `${name}="${value}" is no value the family markup ${family} takes`);
  }

  const fillers = slotFillers(own, where, level);
  const filled = new Set<string>();
  const missing = (name: string, at: MarkupElement) =>
    new BuildError(where, own.line, `the family markup takes a value ${name} (${fileOfNode(at, familyWhere)}:${at.line})`);
  const tree = expand({ ...shared, attrs: [...rootAttrs] }, { values, fillers, filled, missing });
  for (const [name, elements] of fillers) {
    if (filled.has(name)) continue;
    const line = elements.length > 0 ? elements[0].line : own.line;
    throw new BuildError(
      where,
      line,
      name === DEFAULT_SLOT
        ? `the family markup ${family} has no slot for elements without slot="…"`
        : `the family markup ${family} has no slot "${name}"`,
    );
  }
  return { markup: tree, markupFile: familyWhere };
}

/** The element with every `<part>` among its descendants replaced by the part's elements. */
function withParts(root: string, dir: string, element: MarkupElement, file: string, level: number): MarkupElement {
  const children = element.children.flatMap((child): MarkupNode[] => {
    if (child.kind === "text") return [child];
    const inner = withParts(root, dir, child, file, level);
    return inner.tag === PART_TAG ? partElements(root, dir, inner, file, level) : [inner];
  });
  return { ...element, children };
}

function partElements(root: string, dir: string, part: MarkupElement, file: string, level: number): MarkupNode[] {
  const src = attr(part, "src");
  if (!src) throw new BuildError(path.relative(root, file), part.line, '<part> names its markup with src="…"');
  const slot = attr(part, SLOT_ATTRIBUTE);
  const values = part.attrs.filter(([name]) => name !== "src" && name !== SLOT_ATTRIBUTE);
  const asFamily: MarkupElement = { ...part, tag: "html", attrs: [["extends", src], ...values] };
  const { markup, markupFile } = withFamilyMarkup(root, dir, asFamily, file, level + 1);
  return markup.children.map((node) => {
    if (node.kind === "text") return node;
    const placed = markUnmarked(node, markupFile);
    return slot === undefined ? placed : { ...placed, attrs: [...placed.attrs, [SLOT_ATTRIBUTE, slot]] };
  });
}

/** Every `${name}` the family's markup uses, with the first line it stands on. */
function valueNames(element: MarkupElement): Map<string, number> {
  const names = new Map<string, number>();
  const note = (text: string, line: number) => {
    for (const match of text.matchAll(VALUE)) if (!names.has(match[1])) names.set(match[1], line);
  };
  const visit = (node: MarkupNode) => {
    if (node.kind === "text") return note(node.text, node.line);
    for (const [, value] of node.attrs) note(value, node.line);
    node.children.forEach(visit);
  };
  visit(element);
  return names;
}

/**
 * The elements a file that extends a family gives, by the slot they fill, in
 * source order. In a screen's own file (level 0) an empty `<slot name="…"></slot>`
 * leaves the family's slot empty; in a family that extends a broader one, its
 * slots stand where it puts them, like its other elements.
 */
function slotFillers(own: MarkupElement, where: string, level: number): Map<string, MarkupElement[]> {
  const fillers = new Map<string, MarkupElement[]>();
  for (const child of own.children) {
    if (child.kind === "text") throw new BuildError(where, child.line, "text outside an element fills no slot of the family markup");
    const target = attr(child, SLOT_ATTRIBUTE);
    if (level === 0 && child.tag === SLOT_TAG && target === undefined) {
      const name = attr(child, "name");
      if (!name || child.children.length > 0)
        throw new BuildError(where, child.line, 'a screen empties a slot of its family with <slot name="…"></slot>, and nothing else');
      fillers.set(name, []);
      continue;
    }
    const name = target || DEFAULT_SLOT;
    const element = markUnmarked({ ...child, attrs: child.attrs.filter(([key]) => key !== SLOT_ATTRIBUTE) }, where);
    fillers.set(name, (fillers.get(name) || []).concat(element));
  }
  return fillers;
}

function fileOfNode(node: MarkupElement, otherwise: string): string {
  return node.file || otherwise;
}

/** Marks the elements with the file they are written in; a part's own elements, and what was put into its slots, keep theirs. */
function markUnmarked(element: MarkupElement, file: string): MarkupElement {
  if (element.file) return element;
  const children = element.children.map((child) => (child.kind === "element" ? markUnmarked(child, file) : child));
  return { ...element, children, file };
}

interface Expansion {
  values: Map<string, string>;
  fillers: Map<string, MarkupElement[]>;
  /** The slots met, so a filler for a slot the family lacks is caught. */
  filled: Set<string>;
  missing: (name: string, at: MarkupElement) => BuildError;
}

function expand(element: MarkupElement, x: Expansion): MarkupElement {
  const fill = (text: string) => text.replace(VALUE, (_, name: string, standIn?: string) => givenValue(name, standIn));
  const givenValue = (name: string, standIn: string | undefined) => {
    const value = x.values.has(name) ? x.values.get(name) : standIn;
    if (value === undefined) throw x.missing(name, element);
    return value;
  };
  const dropped = (value: string) => {
    const whole = WHOLE_VALUE.exec(value);
    return whole !== null && givenValue(whole[1], whole[2]) === "";
  };
  const expandAll = (nodes: MarkupNode[]): MarkupNode[] =>
    nodes.flatMap((child): MarkupNode[] => {
      // A text that is one value and nothing else, given empty, is left out like such an attribute.
      if (child.kind === "text") return dropped(child.text.trim()) ? [] : [{ ...child, text: fill(child.text) }];
      if (child.tag !== SLOT_TAG) return [expand(child, x)];
      const name = attr(child, "name") || DEFAULT_SLOT;
      x.filled.add(name);
      // The slot's own children stand where the screen gives nothing for it.
      return x.fillers.get(name) || expandAll(child.children);
    });
  // An attribute that is one value and nothing else, given empty, is left out: the screens without it.
  const attrs = element.attrs.filter(([, value]) => !dropped(value)).map(([name, value]): [string, string] => [name, fill(value)]);
  return { ...element, attrs, children: expandAll(element.children) };
}
