/**
 * Action texts as the engine reads them. A chain is cut at every ";", with
 * no regard for quotes; a part that begins neither with "loc:" nor with "/"
 * is joined back to the part before it. A call-form action is its name, "(",
 * arguments each in single quotes with nothing escaped, separated by ","
 * (a space after it is allowed), and ")": an argument ends at the first
 * quote, so a quote inside one leaves text the engine cannot read.
 *
 * This is the engine's rule, stricter than the library's own reader: a raw
 * ";" or quote that reached a built argument shows up here as a further
 * action or a malformed call.
 */

export interface EngineCall {
  name: string;
  args: string[];
  /** Why the engine cannot read the call's arguments; absent when it can. */
  fault?: string;
}

function opensAction(part: string): boolean {
  const trimmed = part.trim();
  return trimmed.indexOf("loc:") === 0 || trimmed.charAt(0) === "/";
}

/** The actions of a chain, in order. */
export function readChain(text: string): string[] {
  const parts: string[] = [];
  for (const piece of text.split(";")) {
    if (parts.length > 0 && !opensAction(piece)) parts[parts.length - 1] += ";" + piece;
    else parts.push(piece);
  }
  return parts.filter((p) => p.trim() !== "");
}

/** One action of a chain: its name and call-form arguments, or what keeps the engine from reading them. */
export function readCall(action: string): EngineCall {
  const text = action.trim();
  const open = text.indexOf("(");
  if (open < 0) return { name: text, args: [] };
  const name = text.slice(0, open);
  if (text.charAt(text.length - 1) !== ")") return { name, args: [], fault: "the call has no closing parenthesis" };
  const inner = text.slice(open + 1, -1);
  const args: string[] = [];
  let at = skipSpaces(inner, 0);
  if (at === inner.length) return { name, args };
  for (;;) {
    if (inner.charAt(at) !== "'") return { name, args, fault: `argument ${args.length + 1} is not in single quotes` };
    const close = inner.indexOf("'", at + 1);
    if (close < 0) return { name, args, fault: `argument ${args.length + 1} has no closing quote` };
    args.push(inner.slice(at + 1, close));
    at = skipSpaces(inner, close + 1);
    if (at === inner.length) return { name, args };
    if (inner.charAt(at) !== ",") {
      return { name, args, fault: `text follows the closing quote of argument ${args.length}: a quote inside an argument` };
    }
    at = skipSpaces(inner, at + 1);
  }
}

function skipSpaces(text: string, from: number): number {
  let at = from;
  while (at < text.length && text.charAt(at) === " ") at++;
  return at;
}
