/**
 * The styles an element of the stand-in's tree gets from the sheets its
 * screen loads and its own `style`: the subset the engine reads (class and
 * tag selectors, the platform media rule), cascaded by specificity and
 * order, inline styles last. States (`:active`, `:disabled`, `:checked`) are
 * left out: the check looks at elements at rest.
 */
import postcss, { type AtRule, type Rule } from "postcss";
import type { StandInElement } from "../../host/core/elements";

type Declarations = Map<string, string>;

interface SheetRule {
  tag?: string;
  classes: string[];
  /** Classes count before tags; later rules win among equals. */
  specificity: number;
  order: number;
  declarations: Declarations;
  /** The platform a media rule limits the rule to. */
  platform?: string;
}

const COMPOUND = /^([a-zA-Z][\w-]*)?((?:\.-?[_a-zA-Z][\w-]*)*)$/;
const PLATFORM_MEDIA = /platform:\s*(\w+)/;

const parsedSheets = new Map<string, SheetRule[]>();

function rulesOf(css: string): SheetRule[] {
  const cached = parsedSheets.get(css);
  if (cached) return cached;
  const rules: SheetRule[] = [];
  const root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    const parent = rule.parent;
    let platform: string | undefined;
    if (parent && parent.type === "atrule") {
      const media = PLATFORM_MEDIA.exec((parent as AtRule).params);
      if ((parent as AtRule).name !== "media" || !media) return;
      platform = media[1];
    }
    const declarations: Declarations = new Map();
    rule.walkDecls((decl) => {
      declarations.set(decl.prop.toLowerCase(), decl.value.trim());
    });
    for (const selector of rule.selectors) {
      const match = COMPOUND.exec(selector.trim());
      if (!match || selector.trim() === "") continue;
      const classes = (match[2] || "").split(".").filter(Boolean);
      rules.push({
        tag: match[1] ? match[1].toLowerCase() : undefined,
        classes,
        specificity: classes.length * 10 + (match[1] ? 1 : 0),
        order: rules.length,
        declarations,
        platform,
      });
    }
  });
  parsedSheets.set(css, rules);
  return rules;
}

function kebab(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The sheets of one screen, in the order the engine applies them. */
export class ScreenStyles {
  private readonly rules: SheetRule[];
  private readonly cache = new WeakMap<StandInElement, Declarations>();

  constructor(
    sheets: string[],
    private readonly platform: string,
  ) {
    let order = 0;
    this.rules = sheets.flatMap((css) => rulesOf(css).map((rule) => ({ ...rule, order: order++ })));
  }

  /** The element's own declarations: matching rules by specificity and order, then its inline style. */
  declared(element: StandInElement): Declarations {
    const cached = this.cache.get(element);
    if (cached) return cached;
    const classes = new Set(element.classes());
    const matching = this.rules
      .filter(
        (rule) =>
          (!rule.platform || rule.platform === this.platform) &&
          (!rule.tag || rule.tag === element.tagName) &&
          rule.classes.every((c) => classes.has(c)),
      )
      .sort((a, b) => a.specificity - b.specificity || a.order - b.order);
    const result: Declarations = new Map();
    for (const rule of matching) for (const [name, value] of rule.declarations) result.set(name, value);
    for (const [name, value] of Object.entries(element.style || {})) {
      if (value === undefined || value === null || value === "") continue;
      result.set(kebab(name), String(value));
    }
    this.cache.set(element, result);
    return result;
  }

  /** A property the element or its nearest ancestor declares (colour, font): CSS inheritance. */
  inherited(element: StandInElement, property: string): string | undefined {
    for (let el: StandInElement | null = element; el; el = el.parentNode) {
      const value = this.declared(el).get(property);
      if (value !== undefined && value !== "inherit") return value;
    }
    return undefined;
  }
}

/**
 * A length in points: "43px", a bare number, or "2PX" in device pixels
 * (taken as half a point, the most a device pixel measures on phones of two
 * or three pixels a point). Percentages, `auto` and variables are unknown.
 */
export function points(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(-?\d+(?:\.\d+)?)(px|PX)?$/.exec(value.trim());
  if (!match) return undefined;
  const n = Number(match[1]);
  return match[2] === "PX" ? n / 2 : n;
}
