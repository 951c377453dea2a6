/**
 * A web-page form carries the shared style sheet inside its page text. Only
 * the rules that can match something on that page go in: a class rule stays
 * when one of its classes is a word of the page (its markup or the code it
 * carries, which names every class it sets as a literal); tag rules, states
 * and platform rules of such classes stay as written.
 */
import postcss, { type AtRule, type Rule } from "postcss";

/** The words of a text that could be class names. */
export function classWords(text: string): Set<string> {
  return new Set(text.match(/[A-Za-z0-9_-]+/g) || []);
}

function classesOf(selector: string): string[] {
  return (selector.match(/\.[A-Za-z0-9_-]+/g) || []).map((c) => c.slice(1));
}

/** Whether a rule may style the page: it names no class, or one of its selectors has only classes the page names. */
function mayMatch(rule: Rule, words: Set<string>): boolean {
  return rule.selectors.some((selector) => classesOf(selector).every((c) => words.has(c)));
}

/** The sheet with the rules that cannot match the page left out, the rest byte for byte as written. */
export function sheetForPage(css: string, words: Set<string>): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (!mayMatch(rule, words)) rule.remove();
  });
  root.walkAtRules((atRule: AtRule) => {
    if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
  });
  return root.toString();
}
