/** What the template markup may hold, as the engine's contract gives it. */
export { HANDLER_ATTRIBUTES, TAGS, type TagRule, TEMPLATE_ATTRIBUTES } from "../../engine/contract";

/**
 * Attributes the engine reads in camel case. The markup parser lowers every
 * attribute name; these get their spelling back.
 */
export const CAMEL_CASE_ATTRIBUTES = ["accessibilityTraits"];
