/**
 * Outside text written by someone hostile. Every text that could break an
 * action holds a separator right after the opening mark or right before the
 * closing one. A screen never writes a mark itself, and a correctly escaped
 * argument never holds a mark beside a raw quote, semicolon or comma; the
 * screen's own quotes around an argument stand outside the marks (no text
 * here ends with the opening mark or begins with the closing one), so they
 * never count.
 */

export const MARK_OPEN = "ZqX";
export const MARK_CLOSE = "XqZ";

/** Texts that try to end an argument or start a further action. */
export const BREAKOUTS = [
  `${MARK_OPEN}');loc:inject${MARK_OPEN}('${MARK_CLOSE}`,
  `${MARK_OPEN}';loc:inject${MARK_OPEN};'${MARK_CLOSE}`,
  `${MARK_OPEN};/inject${MARK_OPEN}/path`,
  `${MARK_OPEN},${MARK_CLOSE}`,
  `${MARK_OPEN}','${MARK_CLOSE}`,
  `${MARK_OPEN}\\');loc:inject${MARK_OPEN}('${MARK_CLOSE}`,
  `${MARK_OPEN}";loc:inject${MARK_OPEN};"${MARK_CLOSE}`,
  `${MARK_OPEN}'`,
  `'${MARK_CLOSE}`,
  `loc:back;loc:inject${MARK_OPEN}x`,
];

/** Texts that are odd but carry no separator. */
export const ODD_TEXTS = [
  "loc:exit",
  "loc:back",
  "/cashier/pay",
  "{{pay_right_now}}",
  `{{${MARK_OPEN}}}`,
  "#val#",
  `<b>${MARK_OPEN}</b><script>alert(1)</script>`,
  "<font color='#ff0000'>red</font>",
  "💳👨‍👩‍👧‍👦🙂",
  "\u202eRTL\u202c",
  "zero\u200bwidth",
  "line\nbreak\ttab\r",
  "\u2028",
  "nul\u0000char",
  "&amp;&lt;&#39;",
  "null",
  "undefined",
  "true",
  "NaN",
  " ",
  "  padded  ",
];

export const HUGE_LENGTH = 100_000;

/** A 100 000-character text: the breakouts and odd texts over and over. */
export const HUGE_TEXT = (() => {
  const unit = [...BREAKOUTS, ...ODD_TEXTS, "商户名称"].join("");
  return unit.repeat(Math.ceil(HUGE_LENGTH / unit.length)).slice(0, HUGE_LENGTH);
})();

export const AMOUNTS: Array<number | string> = [
  -1,
  -0.01,
  0,
  1e21,
  Number.MAX_SAFE_INTEGER + 2,
  0.1 + 0.2,
  1.23456789012,
  1e-7,
  Number.MAX_VALUE,
  "-1.00",
  "-0.01",
  "1e309",
  "99999999999999999999.99",
  "0.000000001",
  "NaN",
  "Infinity",
  "1,000.00",
  "¥128.00",
  " 12 ",
  "12.3.4",
  "0x1F",
];

/** Values of another type than the field's. */
export const OTHER_TYPES: unknown[] = [0, 1, 12.5, true, false, {}, [], [null], { [MARK_OPEN]: BREAKOUTS[0] }, [BREAKOUTS[1]], "text"];
