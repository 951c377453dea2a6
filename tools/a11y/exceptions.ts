/**
 * Findings the check accepts, each with its reason: looks and sizes that
 * the screens' design fixes exactly, so that changing them would change
 * what the screen is. Every entry narrows by rule and by at least one of
 * template, element, style class or measured detail; an entry that no
 * longer matches anything is reported, so the list stays short.
 */
import type { RuleName, ScreenFinding } from "./rules";

/**
 * One accepted kind of finding. The conditions are joined with "and": each one that is set must
 * hold, and one left out sets no limit. The type itself asks for no more than a rule and a reason,
 * and an entry with just those two would accept that rule's findings in all templates, so a new
 * entry has to set a narrowing field.
 */
export interface Exception {
  /**
   * Compared for equality, so one entry covers one rule; an element accepted for both its size and
   * its role needs two entries.
   */
  rule: RuleName;
  /** Templates it holds for; all when absent. */
  tplIds?: string[];
  /** The element as findings name it (`#id` or tag and classes). */
  element?: RegExp;
  /** A style class the element carries. */
  className?: string;
  /** The measured detail: colours and ratio, size. */
  detail?: RegExp;
  /**
   * Copied onto the finding as its `accepted` text, shown in the report's table and printed when
   * the entry goes unused. It must not be empty, since the report tests `accepted` for truth and
   * would show the finding as not accepted.
   */
  reason: string;
}

/**
 * Returns the first entry that matches, or undefined when the finding stands. Order decides who
 * gets the credit where entries overlap: in QUICKPAY@cashier-channel-logo-flex, "#999999 at
 * opacity 0.5 on #FFFFFF" goes to the earlier #999999 entry, not to the one for opacity 0.5. The
 * entry itself is returned, not a copy, because uses are looked up by object.
 */
export function acceptedBy(exceptions: Exception[], tplId: string, finding: ScreenFinding): Exception | undefined {
  // Patterns are searched for anywhere in the text unless anchored: `/× 43 points/` takes a height
  // of 43 beside any width, also "? × 43 points" where no width is fixed, while `/^70 × 30
  // points$/` takes that one size. They must carry no `g` or `y` flag, which would make `test`
  // start from where its last match ended. A class has to equal one of the element's classes in
  // full.
  return exceptions.find(
    (e) =>
      e.rule === finding.rule &&
      (!e.tplIds || e.tplIds.includes(tplId)) &&
      (!e.element || e.element.test(finding.element)) &&
      (!e.className || finding.classes.includes(e.className)) &&
      (!e.detail || e.detail.test(finding.detail)),
  );
}

/** A contrast finding whose text or ground is one of these colours. */
function colours(...hexes: string[]): RegExp {
  // Relies on how contrast details are worded: the text colour opens the detail and the ground
  // follows "on ". So `colours("#1677FF")` matches both "#1677FF on #FFFFFF at 14…" and "#FFFFFF
  // on #1677FF at 14…". Give six digits in capitals, as `hex` writes them; "#999" would not match
  // "#999999". The backslash is doubled because the pattern is built from a string, where a single
  // `\b` is a backspace.
  return new RegExp(`(^|on )(${hexes.join("|")})\\b`);
}

/**
 * Colours accepted without `tplIds` hold wherever they appear, as text or as ground. Greys such as
 * #999999 are tied to named templates instead, so the same grey on another screen still fails.
 * When a screen's colour or size changes, its entry here has to follow, or the new measure fails
 * and the old entry is reported as unused.
 */
export const EXCEPTIONS: Exception[] = [
  {
    rule: "tap-size",
    detail: /× 43 points/,
    reason:
      "buttons (primary, secondary, orange, the pay and password buttons) and rows (cells, region lists) are fixed 43 points high, a point under 44, by the style vocabulary",
  },
  {
    rule: "tap-size",
    element: /^#navBoxR$/,
    detail: /^70 × 30 points$/,
    reason: "the iOS bar's right box is fixed at 70 × 30",
  },
  {
    rule: "tap-size",
    className: "qel-index-label",
    reason: "the letter index beside a long list is fixed 15 wide; the list's rows themselves are full-width",
  },
  {
    rule: "tap-size",
    tplIds: [
      "QUICKPAY@cashier-safeprotect",
      "QUICKPAY@cashier-safeprotect-flex",
      "QUICKPAY@cashier-new-wk-card-flex",
      "QUICKPAY@deduct-pre-confirm-flex",
      "QUICKPAY@cashier-default-result-flex",
      "QUICKPAY@credit-free-consume",
    ],
    detail: /^(25 × 25|24 × 24|13 × 13|16 × 16|14 × 14|22 × 22) points$/,
    reason:
      "small tappable pictures whose size the screen's design fixes: the scan icon (25), the info images (at most 24), the agreement info mark (13 or 16), the result's bottom icon (14) and the pay-later close image (22)",
  },
  {
    rule: "tap-size",
    tplIds: ["QUICKPAY@cashier-transfer-detail-flex"],
    element: /^#copy\d+$/,
    reason: "the transfer guide's copy buttons are fixed 38 wide, at a line's end",
  },
  {
    rule: "tap-size",
    tplIds: ["QUICKPAY@bizapp-store-pay"],
    element: /^#shopLabel\d+$/,
    reason:
      "a shop label's width follows its text by the store screen's layout formula (14 per character unit plus 24), in rows of small boxes",
  },
  {
    rule: "tap-size",
    tplIds: ["QUICKPAY@cashier-channel-logo-flex"],
    element: /^#channelGuide\d+$/,
    reason: "a channel's guide link is as wide as its text's width estimate, beside the channel's own full-width row",
  },
  {
    rule: "header",
    tplIds: ["MOBILEIC@remindInfo", "MOBILEIC@remindQuizzes", "QUICKPAY@cashier-error-follow-action-flex"],
    reason: "a dialog page shows its title only when the server sends one; without it the dialog is its message and its buttons",
  },
  {
    rule: "tap-role",
    tplIds: ["MOBILEIC@bankRiskCardVerify"],
    element: /^#bodyContainer$/,
    reason:
      "a tap on the page's background only takes the keyboard away: no control, and as a button it would hide the page's texts and fields",
  },
  {
    rule: "contrast",
    detail: colours("#1677FF"),
    reason:
      "the theme colour #1677FF (4.1:1 on white) is fixed for primary buttons, links and theme texts, and white on it for button texts",
  },
  {
    rule: "contrast",
    detail: colours("#108EE9"),
    reason:
      "the older theme colour #108EE9 is fixed for hosts before 10.8.39, for agreement links and for the transfer guide's bar and banner",
  },
  {
    rule: "contrast",
    detail: colours("#FF5500", "#E94900"),
    reason: "the orange theme (#FF5500 button with white text, orange outlined skip button) is fixed for the orange card screens",
  },
  {
    rule: "contrast",
    detail: colours("#F4333C"),
    reason: "the warning red #F4333C is fixed for error boxes and warning texts",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-default-confirm-flex", "QUICKPAY@cashier-pre-confirm-flex"],
    detail: colours("#F15A4A"),
    reason: "discount detail lines are drawn in #F15A4A",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-activity-flex", "QUICKPAY@cashier-activity-default-flex"],
    detail: colours("#F96268", "#42B88C"),
    reason: "the activity result's red information (#F96268) and green comment (#42B88C) are fixed",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-default-result-flex"],
    detail: colours("#FB6165", "#FE5F61"),
    reason: "the result's discount texts (#FB6165) and tag (white on #FE5F61) are fixed",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-error-follow-action-flex"],
    detail: colours("#1284D6", "#888888"),
    reason: "the follow-up dialog's buttons are fixed blue #1284D6 and, the first of two, grey #888888",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-channel-logo-flex"],
    detail: colours("#F73035", "#999999"),
    reason: "a channel's tag is white on #F73035, its detail line and a disabled name #999",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-channel-logo-flex"],
    detail: /at opacity 0\.5 on/,
    reason: "a disabled channel's name row is drawn at opacity 0.5: an inactive control",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-transfer-detail-flex", "QUICKPAY@message-result-flex"],
    detail: colours("#999999", "#F65200"),
    reason: "the transfer guide's line titles and the message result's subtitle are fixed #999, the payee's name #F65200",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-paycode-result-flex", "QUICKPAY@frontpay-limit-query-flex"],
    detail: colours("#FF6600", "#FF8208"),
    reason: "the pay-code tip (#FF6600) and the limit note (#FF8208) are fixed",
  },
  {
    rule: "contrast",
    tplIds: ["MOBILEIC@riskRemind"],
    detail: colours("#F5A623"),
    reason: "the risk points are orange #F5A623 lines in the engine's font markup",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@mdeduct-agreement-manage-flex", "QUICKPAY@mdeduct-quenta-precredit-flex"],
    detail: colours("#FF0000", "#999999", "#8B8B8B", "#D2D2D2"),
    reason:
      "the agreement screens fix the cancel button's red #FF0000, the agreement lines' #999999 and #8B8B8B, and the pressed buttons' disabled look (#D2D2D2 on #EBEBF0)",
  },
  {
    rule: "contrast",
    tplIds: ["MOBILEIC@kba", "QUICKPAY@cashier-safeprotect-quiz-flex"],
    element: /^#option\d+ label\.option-tile-text/,
    reason:
      "a picture tile's caption is white on a dark half-transparent band over the picture: 3.98:1 over a white picture, more over any darker one",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@cashier-pay-failure-retrieval-flex", "QUICKPAY@frontpay-channel-logo-flex", "MOBILEIC@smsMacau"],
    detail: colours("#CCCCCC", "#777777"),
    reason: "the grey of a disabled retrieval entry, an unusable card and a counting resend label marks an inactive control",
  },
  {
    rule: "contrast",
    tplIds: ["QUICKPAY@card-detail-flex", "QUICKPAY@cashier-wkcard-billaddr-flex"],
    detail: colours("#A5A5A5", "#999999"),
    reason: "disabled fields and links are grey #A5A5A5, the save text of an incomplete address #999: both mark an inactive control",
  },
];
