/** What the template markup may hold: one table of tags, one of handler attributes. */

export interface TagRule {
  /** Written as `<tag ... />`, never holds children. */
  void?: boolean;
  /** Allowed only inside `head`. */
  headOnly?: boolean;
}

export const TAGS: Record<string, TagRule> = {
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
  iframe: {},
  nav: {},
  marquee: {},
  script: { headOnly: true },
  style: { headOnly: true },
  meta: { void: true, headOnly: true },
  link: { void: true, headOnly: true },
};

/** Attributes whose value is a call text run in the screen's scope: the engine's handler names. */
export { HANDLER_NAMES as HANDLER_ATTRIBUTES } from "../../host/core/elements";

/** Attributes of the root `html` element that describe the template record rather than an element. */
export const TEMPLATE_ATTRIBUTES = ["tpl-id", "tpl-version", "publish-version", "time", "format", "extends"];

/**
 * Attributes the engine reads in camel case. The markup parser lowers every
 * attribute name; these get their spelling back.
 */
export const CAMEL_CASE_ATTRIBUTES = ["accessibilityTraits"];
