/** The element tree of a template record, built as the engine builds it: attributes substituted, handler texts kept as written. */
import type { ElementRecord, TemplateRecord } from "./bundle";
import { applyAttribute, HANDLER_NAMES, type StandInElement } from "./elements";
import { readPageText } from "./pageText";

export interface TemplateParts {
  head?: ElementRecord;
  body?: ElementRecord;
}

/** The head and body of a template, or the reason the stand-in cannot run it. */
export function templateParts(template: TemplateRecord): TemplateParts | string {
  const given = template.data;
  // A web-page form's page text is read back into its element tree, as the web container does.
  const data = typeof given === "string" && template.format === "HTML" ? readPageText(given) : given;
  if (typeof data === "string" || !data) {
    return `template ${template.tplId} has format ${template.format}, which the stand-in does not run`;
  }
  return {
    head: (data.children || []).find((c) => c.tag === "head"),
    body: (data.children || []).find((c) => c.tag === "body"),
  };
}

export interface TreeBuilder {
  create(tag: string): StandInElement;
  substitute(text: string): string;
}

export function fillElement(element: StandInElement, record: ElementRecord, builder: TreeBuilder): void {
  for (const [name, value] of Object.entries(record)) {
    if (name === "tag" || name === "children") continue;
    applyAttribute(element, name, typeof value === "string" ? substituteAttribute(name, value, builder) : String(value));
  }
  const text: string[] = [];
  for (const child of record.children || []) {
    if (!child || typeof child !== "object" || !child.tag) continue;
    if (child.tag === "text") text.push(typeof child.text === "string" ? child.text : "");
    else {
      const created = builder.create(child.tag);
      fillElement(created, child, builder);
      element.appendChild(created);
    }
  }
  if (text.length > 0) element.innerText = text.join("");
}

function substituteAttribute(name: string, value: string, builder: TreeBuilder): string {
  return (HANDLER_NAMES as readonly string[]).includes(name) ? value : builder.substitute(value);
}
