/** A template's head: the text tables and style sheets it names, and its scripts run in order. */
import type { Bundle, ElementRecord } from "./bundle";
import { EXTERNAL_MODULES } from "./externals";
import type { Context } from "./records";
import type { ScriptScope } from "./runner";
import type { Screen } from "./screen";
import { type Locale, pickTable, type TextTable } from "./texts";

export interface HeadResources {
  /** The screen's own tables first, then the shared ones, in head order. */
  texts: TextTable[];
  styleSheets: string[];
  localStyles: string[];
}

/**
 * Makes one pass over the head's direct children; a missing head gives empty lists. A linked table
 * or sheet that does not load on the platform, or that the bundle cannot supply, is left out
 * without an error, unlike a missing script in `runHeadScripts`.
 */
export function readHeadResources(
  head: ElementRecord | undefined,
  bundle: Bundle,
  platform: string | undefined,
  locale: Locale,
): HeadResources {
  // Kept apart from `shared` so that the screen's own tables lead the result even when a shared
  // one stands earlier in the head: shared A, then local B, gives [B, A].
  const local: TextTable[] = [];
  const shared: TextTable[] = [];
  const styleSheets: string[] = [];
  const localStyles: string[] = [];
  for (const element of head?.children || []) {
    if (element.tag === "meta" && element.type === "i18n") {
      if (element.locale && typeof element.locale === "object") {
        local.push(pickTable(element.locale as Record<string, TextTable>, locale));
      } else if (typeof element.src === "string" && bundle.loadsOn(element.src, platform)) {
        const family = bundle.localeFamily(element.src);
        if (family) shared.push(pickTable(family, locale));
      }
    } else if (element.tag === "link" && element.rel === "stylesheet" && typeof element.href === "string") {
      // `&&` leaves either a falsy value or the sheet's text, so a sheet for another platform and
      // one with empty text are both dropped by the check below.
      const css = bundle.loadsOn(element.href, platform) && bundle.styleText(element.href);
      if (css) styleSheets.push(css);
    } else if (element.tag === "style") {
      localStyles.push((element.children || []).map((c) => c.text || "").join(""));
    }
  }
  return { texts: [...local, ...shared], styleSheets, localStyles };
}

export interface HeadRun {
  screen: Screen;
  scope: ScriptScope;
  enter: (context: Context, where: string, run: () => unknown) => void;
}

/** Runs the head's scripts in order; the reason the screen cannot start, if it cannot. */
export function runHeadScripts(head: ElementRecord | undefined, { screen, scope, enter }: HeadRun): string | undefined {
  const bundle = screen.bundle;
  const platform = screen.enginePlatform();
  for (const element of head?.children || []) {
    if (element.tag !== "script") continue;
    const src = typeof element.src === "string" ? element.src : undefined;
    if (src === undefined) {
      const code = (element.children || []).map((c) => c.text || "").join("");
      enter("build", "screen logic", () => scope.run(code, `${screen.template.tplId}/logic.js`));
      continue;
    }
    // Must come before the lookups below: a module meant for another platform is skipped, not
    // reported as a reason the screen cannot start.
    if (!bundle.loadsOn(src, platform)) continue;
    if (bundle.isExternal(src)) {
      // Splits the path at its last slash: "ios/mic" looks up "mic" and hands the supplier the
      // folder "ios/". Without a slash `lastIndexOf` gives -1, so the whole name is the key and
      // the folder is empty.
      const supplier = EXTERNAL_MODULES[src.slice(src.lastIndexOf("/") + 1)];
      if (!supplier) return `the host cannot supply the external module "${src}"`;
      for (const [name, value] of Object.entries(supplier(screen, src.slice(0, src.lastIndexOf("/") + 1)))) {
        scope.setGlobal(name, value);
      }
      continue;
    }
    const code = bundle.moduleCode(src);
    if (code === undefined) return `the bundle has no module "${src}"`;
    enter("build", `module ${src}`, () => scope.run(code, `modules/${src}.js`));
  }
  return undefined;
}
