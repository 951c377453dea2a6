/**
 * The web container's reading of a web-page form: the page text of a
 * template of format "HTML" back into an element tree, so the stand-in runs
 * the page as the container does.
 */
import { Parser } from "htmlparser2";
import type { ElementRecord } from "./bundle";

const RAW_TEXT = ["script", "style"];

export function readPageText(text: string): ElementRecord | undefined {
  const root: ElementRecord = { tag: "#page", children: [] };
  const stack: ElementRecord[] = [root];
  const top = () => stack[stack.length - 1];
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const element: ElementRecord = { tag: name, ...attributes };
        const parent = top();
        parent.children = parent.children || [];
        parent.children.push(element);
        stack.push(element);
      },
      ontext(value) {
        // The parser may hand one text over in pieces (around an entity): they are joined, and trimmed when the element closes.
        const parent = top();
        parent.children = parent.children || [];
        const last = parent.children[parent.children.length - 1];
        if (last && last.tag === "text") last.text = String(last.text) + value;
        else parent.children.push({ tag: "text", text: value });
      },
      onclosetag() {
        const element = top();
        if (RAW_TEXT.indexOf(element.tag) < 0 && element.children) {
          element.children = element.children
            .map((c) => (c.tag === "text" ? { tag: "text", text: String(c.text).trim() } : c))
            .filter((c) => c.tag !== "text" || c.text !== "");
          if (element.children.length === 0) delete element.children;
        }
        if (stack.length > 1) stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: false, recognizeSelfClosing: true },
  );
  parser.write(text);
  parser.end();
  return (root.children || []).find((c) => c.tag === "html");
}
