/**
 * The engine's rich-text markup in labels: `font` elements (colour, weight,
 * size) and `a` links around parts of a text. Outside text goes in as text,
 * never as markup, and an address cannot end its attribute.
 */
import { ownEntry } from "./read";

const TEXT_ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
/** Characters a link never holds as they are: a browser reads the percent forms the same. */
const ADDRESS_ESCAPES: Record<string, string> = { '"': "%22", "<": "%3C", ">": "%3E" };

/** Outside text as the content of markup. */
export function markupText(text: string): string {
  return String(text).replace(/[&<>"]/g, (ch) => ownEntry(TEXT_ENTITIES, ch) || ch);
}

/** An address as the value of a link's `href`. */
export function markupAddress(url: string): string {
  return String(url).replace(/["<>]/g, (ch) => ownEntry(ADDRESS_ESCAPES, ch) || ch);
}

/** `<tag name="value" …>content</tag>`: attribute values must already be safe (constants, or passed through the helpers above). */
export function markupElement(tag: "font" | "a", attributes: Array<[string, string]>, content: string): string {
  const written = attributes.map(([name, value]) => " " + name + '="' + value + '"').join("");
  return "<" + tag + written + ">" + content + "</" + tag + ">";
}

/** A coloured run of outside text. */
export function colouredText(colour: string, text: string): string {
  return markupElement("font", [["color", colour]], markupText(text));
}

/** A link: its address and its text are outside text. */
export function link(url: string, text: string, attributes: Array<[string, string]>): string {
  return markupElement("a", [...attributes, ["href", markupAddress(url)]], markupText(text));
}

/** What the engine hands a label's link handler: the tapped address, as text or as a record's `href`. */
export function tappedAddress(event: unknown): string {
  if (typeof event === "string") return event;
  if (event && typeof event === "object") {
    const href = (event as HostRecord).href;
    if (typeof href === "string") return href;
  }
  return "";
}
