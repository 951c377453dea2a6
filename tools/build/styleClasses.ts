/**
 * Style classes of a template's `css` attributes must be defined by a sheet
 * the screen loads: the shared sheet, any other sheet its head names under
 * resources/styles/ (the identity-verification module's, for MOBILEIC
 * screens), the classes the settings declare for a sheet the host supplies,
 * or the screen's own `style` block. A class defined nowhere would draw the
 * element unstyled on the payer's screen.
 */
import fs from "node:fs";
import path from "node:path";
import type { HeadName } from "./checks";
import { BuildError } from "./errors";
import type { Inventory } from "./inventory";
import { attr, childElements, type MarkupElement, walk } from "./markup";
import { fileOf, isLocalSource, type ScreenSource } from "./templates";

const CLASS_IN_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * The class names a sheet's selectors name, in rules at the top level and
 * inside at-rules such as the platform media rule. Declarations, comments
 * and at-rule preludes are not selectors.
 */
export function cssClasses(css: string): Set<string> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, " ");
  const classes = new Set<string>();
  let prelude = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === "{") {
      const head = prelude.trim();
      prelude = "";
      i++;
      if (head.charAt(0) === "@") continue; // an at-rule block holds further rules
      for (const match of head.matchAll(CLASS_IN_SELECTOR)) classes.add(match[1]);
      // Skip the declaration block, with any braces nested in it.
      let depth = 1;
      while (i < text.length && depth > 0) {
        if (text[i] === "{") depth++;
        else if (text[i] === "}") depth--;
        i++;
      }
      continue;
    }
    if (ch === "}" || ch === ";") prelude = "";
    else prelude += ch;
    i++;
  }
  return classes;
}

const sheetCache = new Map<string, { mtimeMs: number; classes: Set<string> }>();

function sheetClasses(file: string): Set<string> {
  const stat = fs.statSync(file);
  const cached = sheetCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.classes;
  const classes = cssClasses(fs.readFileSync(file, "utf8"));
  sheetCache.set(file, { mtimeMs: stat.mtimeMs, classes });
  return classes;
}

function localStyles(screen: ScreenSource): string[] {
  const head = childElements(screen.markup, "head")[0];
  const texts: string[] = [];
  for (const element of head ? childElements(head, "style") : []) {
    const src = attr(element, "src");
    if (isLocalSource(src)) {
      const file = path.join(screen.dir, src);
      if (fs.existsSync(file)) texts.push(fs.readFileSync(file, "utf8"));
    } else {
      texts.push(element.children.map((c) => (c.kind === "text" ? c.text : "")).join(""));
    }
  }
  return texts;
}

/** The classes a screen can use, or null when a sheet the host supplies declares none, so the screen cannot be checked. */
export function knownClasses(screen: ScreenSource, names: HeadName[], inventory: Inventory): Set<string> | null {
  const known = new Set<string>();
  for (const head of names) {
    if (head.kind !== "style") continue;
    if (head.external) {
      if (!head.external.classes) return null;
      for (const name of head.external.classes) known.add(name);
      continue;
    }
    const file = head.target ? inventory.styles.get(head.target) : undefined;
    if (file) for (const name of sheetClasses(file)) known.add(name);
  }
  for (const css of localStyles(screen)) for (const name of cssClasses(css)) known.add(name);
  return known;
}

const CLASS_ATTRIBUTES = ["css", "class"];

export function checkClasses(screen: ScreenSource, names: HeadName[], inventory: Inventory): void {
  const known = knownClasses(screen, names, inventory);
  if (!known) return;
  walk(screen.markup, (element: MarkupElement) => {
    for (const attribute of CLASS_ATTRIBUTES) {
      const value = attr(element, attribute);
      if (!value) continue;
      for (const name of value.split(/\s+/)) {
        if (name === "" || name.indexOf("{{") >= 0 || known.has(name)) continue;
        throw new BuildError(
          fileOf(screen, element),
          element.line,
          `class "${name}" is defined by no style sheet the screen loads nor its own style block`,
        );
      }
    }
  });
}
