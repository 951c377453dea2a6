/** What the template markup may hold, as the engine's contract gives it. */
export { HANDLER_ATTRIBUTES, TAGS, type TagRule, TEMPLATE_ATTRIBUTES } from "../../engine/contract";
