/**
 * Template markup → a tree of elements that remember their source line.
 * The parsing is htmlparser2's; this file adds the strictness a template
 * needs: known tags only, every element closed, no stray closing tag.
 */
import { Parser } from "htmlparser2";
import { CAMEL_CASE_ATTRIBUTES, TAGS } from "./elements";
import { BuildError, lineAt } from "./errors";

export interface MarkupText {
  kind: "text";
  text: string;
  line: number;
}

export interface MarkupElement {
  kind: "element";
  tag: string;
  /** In source order. */
  attrs: Array<[string, string]>;
  children: MarkupNode[];
  line: number;
  /** Set on elements a screen puts into its family's markup: the file they stand in. */
  file?: string;
}

export type MarkupNode = MarkupElement | MarkupText;

const RAW_TEXT_TAGS = ["script", "style"];
const CAMEL_CASE = new Map(CAMEL_CASE_ATTRIBUTES.map((name) => [name.toLowerCase(), name]));

/** `extraTags`: tags this kind of file may hold besides the engine's (a family markup's slots). */
export function parseMarkup(source: string, file: string, extraTags: string[] = []): MarkupElement {
  const errors: BuildError[] = [];
  const root: MarkupElement = { kind: "element", tag: "#root", attrs: [], children: [], line: 1 };
  const stack: MarkupElement[] = [root];
  let selfClosing = false;
  let pending: { parent: MarkupElement; text: string; line: number } | undefined;
  const flushText = () => {
    if (!pending) return;
    const { parent, text, line } = pending;
    pending = undefined;
    const raw = RAW_TEXT_TAGS.indexOf(parent.tag) >= 0;
    const value = raw ? text : text.trim();
    if (value.trim() !== "") parent.children.push({ kind: "text", text: value, line });
  };
  const top = () => stack[stack.length - 1];
  const fail = (index: number, reason: string) => errors.push(new BuildError(file, lineAt(source, index), reason));

  // The parser keeps the first of two same-named attributes and drops the
  // other without a word; a template that says two things must say one.
  let attributesSeen = new Set<string>();
  const parser: Parser = new Parser(
    {
      onopentagname() {
        attributesSeen = new Set<string>();
      },
      onattribute(name) {
        if (attributesSeen.has(name)) fail(parser.startIndex, `attribute "${name}" is given twice`);
        attributesSeen.add(name);
      },
      onopentag(name, attribs) {
        flushText();
        const line = lineAt(source, parser.startIndex);
        if (!TAGS[name] && extraTags.indexOf(name) < 0) fail(parser.startIndex, `unknown tag <${name}>`);
        const attrs = Object.entries(attribs).map(([attribute, value]): [string, string] => [
          CAMEL_CASE.get(attribute) || attribute,
          value,
        ]);
        const element: MarkupElement = { kind: "element", tag: name, attrs, children: [], line };
        top().children.push(element);
        stack.push(element);
      },
      ontext(text) {
        // htmlparser2 delivers one run of text in pieces (around entities, for one):
        // join them first, and trim the run as a whole when it ends.
        if (pending) pending.text += text;
        else pending = { parent: top(), text, line: lineAt(source, parser.startIndex) };
      },
      onclosetag(name, isImplied) {
        flushText();
        const element = top();
        const closedBySlash = selfClosing;
        selfClosing = false;
        if (isImplied && !closedBySlash && !(TAGS[name] && TAGS[name].void) && element.tag === name) {
          errors.push(new BuildError(file, element.line, `<${name}> opened at line ${element.line} is not closed`));
        }
        if (element !== root) stack.pop();
      },
      onerror(error) {
        fail(parser.startIndex, `cannot parse the markup: ${error.message}`);
      },
    },
    { recognizeSelfClosing: true, lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true },
  );

  // A closing tag that matches no open element is dropped silently by the
  // parser; catch it at the tokenizer's callback, before that happens.
  const tokenizerClose = parser.onclosetag.bind(parser);
  parser.onclosetag = (start: number, end: number) => {
    const name = source.slice(start, end).trim().toLowerCase();
    if (!stack.some((el) => el.tag === name)) fail(start, `closing tag </${name}> has no open <${name}>`);
    else if (TAGS[name] && TAGS[name].void) fail(start, `<${name}> takes no closing tag; write <${name} ... />`);
    tokenizerClose(start, end);
  };

  const tokenizerSelfClose = parser.onselfclosingtag.bind(parser);
  parser.onselfclosingtag = (end: number) => {
    selfClosing = true;
    tokenizerSelfClose(end);
    selfClosing = false;
  };

  parser.end(source);
  flushText();
  if (errors.length > 0) throw errors[0];
  const elements = root.children.filter((n): n is MarkupElement => n.kind === "element");
  if (elements.length !== 1 || elements[0].tag !== "html" || root.children.length !== 1) {
    throw new BuildError(file, 1, "a template holds exactly one <html> root element");
  }
  return elements[0];
}

export function attr(element: MarkupElement, name: string): string | undefined {
  const found = element.attrs.find(([key]) => key === name);
  return found ? found[1] : undefined;
}

export function childElements(element: MarkupElement, tag?: string): MarkupElement[] {
  return element.children.filter((n): n is MarkupElement => n.kind === "element" && (!tag || n.tag === tag));
}

export function walk(
  element: MarkupElement,
  visit: (el: MarkupElement, parents: MarkupElement[]) => void,
  parents: MarkupElement[] = [],
): void {
  visit(element, parents);
  for (const child of childElements(element)) walk(child, visit, parents.concat(element));
}
