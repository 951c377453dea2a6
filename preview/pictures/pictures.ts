/**
 * The app's own pictures, which the bundle names but does not ship: each
 * name the screens use is drawn by one of a few vector drawings by kind
 * (`drawings/<kind>.svg`), in a tone, some with a short text (a bank's
 * initials). A name without an entry is drawn as a neutral box.
 */

/** Resource folders the engine resolves picture names in, on each platform and in the verification module. */
export const RESOURCE_PREFIXES = [
  "TovanaSDK.bundle/",
  "com.tovana.android.app/",
  "VIVerifyCore.bundle/",
  "android-phone-securitycommon-verifyidentitybiz/",
  "local:",
];

/** The local picture a source names, without its folder; none for an address, inline data or nothing. */
export function pictureName(src: string): string | undefined {
  // The fallback turns a missing source into an empty string, and trimming comes first because the
  // tests below are anchored at the start: a leading space would hide a `data:` or a folder prefix
  // from them.
  const source = (src || "").trim();
  if (!source || /^data:/i.test(source) || /^(?:[a-z][\w+.-]*:)?\/\//i.test(source)) return undefined;
  // The match is case-sensitive and looks at the start of the source. No prefix in the list begins
  // another, so their order does not change the result.
  const prefix = RESOURCE_PREFIXES.find((p) => source.startsWith(p));
  // `TovanaSDK.bundle/tovana_dov_back` gives `tovana_dov_back`, and `img/x/foo` under an unlisted
  // folder gives `foo`. Without a slash `lastIndexOf` returns -1, so the slice starts at 0 and
  // keeps the whole source. The extension is kept, which is why some keys of `PICTURES` end in
  // `.gif` or `.png`.
  return prefix ? source.slice(prefix.length) : source.slice(source.lastIndexOf("/") + 1);
}

/**
 * A member is also the base name of a file in `drawings`, so a new one needs its SVG. The test
 * reads the file of any kind `PICTURES` uses and wants a six-digit lower-case hex `color`
 * attribute on the root element, which `drawPicture` relies on.
 */
export type PictureKind =
  | "arrow-left"
  | "arrow-right"
  | "close"
  | "more"
  | "help"
  | "info"
  | "warning"
  | "check"
  | "checked"
  | "check-disabled"
  | "radio-on"
  | "tick"
  | "spinner"
  | "success"
  | "failure"
  | "fill"
  | "line"
  | "card"
  | "bank"
  | "mark"
  | "badge"
  | "camera"
  | "refresh"
  | "currency"
  | "finger"
  | "user"
  | "lock"
  | "shield"
  | "share"
  | "clock"
  | "heart"
  | "phone"
  | "code";

/** Tones of the drawings: the drawing's own grey unless one is named. */
export const TONES = {
  grey: "#8a8f99",
  dark: "#333333",
  white: "#ffffff",
  theme: "#1677ff",
  orange: "#ff6010",
  green: "#09bb07",
  red: "#f5222d",
} as const;

/**
 * One entry of the table below. `kind` picks the SVG file, while `tone` and `text` are put into
 * its content by `drawPicture`, so many names can share one drawing.
 */
export interface Picture {
  /**
   * When the entry has a `text`, the drawing of this kind must contain `>TEXT<`, or there is
   * nowhere to put it; the test checks this pairing.
   */
  kind: PictureKind;
  /**
   * A key of `TONES`, not a colour: the type check refuses a name the table lacks. Left out, the
   * colour written in the SVG file stands.
   */
  tone?: keyof typeof TONES;
  /** Latin letters only: the drawing is an image, which draws text in the machine's own face. */
  text?: string;
}

/** Every local picture the bundle uses, by name (the test beside the preview keeps this complete). */
export const PICTURES: Record<string, Picture> = {
  indicatior: { kind: "spinner", tone: "white" },
  selected_style: { kind: "tick", tone: "theme" },
  sharepay_channel_friend: { kind: "user", tone: "theme" },
  sharepay_channel_paycode: { kind: "code", tone: "theme" },
  sharepay_channel_phone: { kind: "phone", tone: "theme" },
  sharepay_channel_sharetoken: { kind: "share", tone: "theme" },
  sharepay_code_guide_bg: { kind: "fill" },
  sharepay_code_guide_heart: { kind: "heart", tone: "red" },
  tovana_dov_aa: { kind: "badge", text: "AA" },
  tovana_dov_add_card: { kind: "card", tone: "theme" },
  tovana_dov_arrow_left: { kind: "arrow-left" },
  tovana_dov_arrow_right: { kind: "arrow-right" },
  tovana_dov_asi_icon: { kind: "shield", tone: "theme" },
  tovana_dov_auth_default_logo: { kind: "mark", text: "A" },
  tovana_dov_auth_tovana_logo: { kind: "mark", tone: "theme", text: "T" },
  tovana_dov_back: { kind: "arrow-left", tone: "dark" },
  tovana_dov_back_close: { kind: "close", tone: "dark" },
  tovana_dov_back_nav: { kind: "arrow-left", tone: "dark" },
  tovana_dov_back_white: { kind: "arrow-left", tone: "white" },
  tovana_dov_balance: { kind: "mark", tone: "orange", text: "B" },
  tovana_dov_bank_icbc: { kind: "bank", tone: "red", text: "IC" },
  tovana_dov_bank_logo: { kind: "bank", tone: "theme", text: "BK" },
  tovana_dov_camera_icon: { kind: "camera", tone: "theme" },
  tovana_dov_check: { kind: "check" },
  tovana_dov_check_disable: { kind: "check-disabled" },
  tovana_dov_checked: { kind: "checked", tone: "theme" },
  tovana_dov_circle_selected: { kind: "radio-on", tone: "theme" },
  tovana_dov_circle_unselect: { kind: "check" },
  tovana_dov_close: { kind: "close" },
  tovana_dov_cvv: { kind: "card" },
  tovana_dov_diagonal_line: { kind: "line" },
  tovana_dov_discount_bg: { kind: "fill", tone: "orange" },
  tovana_dov_ebank_logo: { kind: "bank", tone: "theme", text: "EB" },
  tovana_dov_android_faceid: { kind: "user", tone: "theme" },
  tovana_dov_faceid: { kind: "user", tone: "theme" },
  tovana_dov_fail: { kind: "failure", tone: "red" },
  tovana_dov_fail_large: { kind: "failure", tone: "red" },
  tovana_dov_family_pay: { kind: "heart", tone: "orange" },
  tovana_dov_fan: { kind: "badge", text: "+" },
  tovana_dov_finger: { kind: "finger", tone: "theme" },
  tovana_dov_free: { kind: "badge", text: "0" },
  tovana_dov_gou: { kind: "tick", tone: "theme" },
  tovana_dov_help: { kind: "help" },
  tovana_dov_help_icon_white: { kind: "help", tone: "white" },
  tovana_dov_help_nav: { kind: "help", tone: "dark" },
  tovana_dov_hui: { kind: "badge", text: "%" },
  tovana_dov_i_logo: { kind: "mark", tone: "theme", text: "i" },
  tovana_dov_icon_camera: { kind: "camera", tone: "theme" },
  tovana_dov_icon_notice: { kind: "info", tone: "orange" },
  tovana_dov_indicator_white_loading: { kind: "spinner", tone: "white" },
  tovana_dov_info: { kind: "info" },
  tovana_dov_info_gray: { kind: "info" },
  "tovana_dov_info_orange.png": { kind: "info", tone: "orange" },
  tovana_dov_key_info: { kind: "lock" },
  tovana_dov_loading_blue: { kind: "spinner", tone: "theme" },
  "tovana_dov_loading_blue.gif": { kind: "spinner", tone: "theme" },
  "tovana_dov_loading.gif": { kind: "spinner" },
  tovana_dov_logo: { kind: "mark", tone: "theme", text: "T" },
  tovana_dov_logo_login: { kind: "mark", tone: "theme", text: "T" },
  tovana_dov_lunaro: { kind: "mark", tone: "theme", text: "L" },
  tovana_dov_ma: { kind: "code", tone: "theme" },
  tovana_dov_mi: { kind: "lock", tone: "theme" },
  "tovana_dov_mini_finger.png": { kind: "finger" },
  tovana_dov_mini_three_point: { kind: "more", tone: "dark" },
  tovana_dov_msg_ok: { kind: "success", tone: "green" },
  tovana_dov_nopwd: { kind: "lock", tone: "theme" },
  tovana_dov_op_success_dark: { kind: "success", tone: "dark" },
  tovana_dov_op_success_light: { kind: "success", tone: "theme" },
  tovana_dov_pay_success_light: { kind: "success", tone: "theme" },
  tovana_dov_pcredit: { kind: "mark", tone: "theme", text: "P" },
  tovana_dov_peerpay_logo: { kind: "user", tone: "theme" },
  tovana_dov_phone_info: { kind: "phone" },
  tovana_dov_rec_default: { kind: "mark", tone: "orange", text: "R" },
  tovana_dov_recommend: { kind: "badge", text: "R" },
  tovana_dov_refresh: { kind: "refresh" },
  tovana_dov_rmb: { kind: "currency", tone: "dark" },
  tovana_dov_rmb_white: { kind: "currency", tone: "white" },
  tovana_dov_secure_logo: { kind: "shield", tone: "green" },
  tovana_dov_share: { kind: "share" },
  tovana_dov_sharepay_bg: { kind: "fill", tone: "theme" },
  tovana_dov_side_relate: { kind: "arrow-right" },
  tovana_dov_sla: { kind: "clock", tone: "theme" },
  tovana_dov_sla11: { kind: "clock", tone: "orange" },
  tovana_dov_success_blue: { kind: "success", tone: "theme" },
  "tovana_dov_success_blue.gif": { kind: "success", tone: "theme" },
  "tovana_dov_success.gif": { kind: "success", tone: "green" },
  tovana_dov_user: { kind: "user" },
  tovana_dov_validate: { kind: "card" },
  tovana_dov_validation_logo: { kind: "shield", tone: "theme" },
  tovana_dov_webbank: { kind: "bank", tone: "theme", text: "WB" },
  tovana_vi_more: { kind: "arrow-right" },
  tovana_vi_quizzes_header: { kind: "fill", tone: "theme" },
  tovana_vi_quizzes_selected: { kind: "checked", tone: "theme" },
  tovana_vi_quizzes_unselected: { kind: "check" },
  tovana_vi_tips: { kind: "info", tone: "theme" },
  tovana_vi_warning: { kind: "warning", tone: "orange" },
};

/** A drawing in its picture's tone and text: the SVG text as an image source. */
export function drawPicture(svg: string, picture: Picture): string {
  // The files may end in a line break, which the trim keeps out of the encoded address.
  let text = svg.trim();
  // Just the first `color` attribute of the root `<svg>` tag is rewritten: with the tone `theme`,
  // `color="#8a8f99"` becomes `color="#1677ff"`. The whitespace asked for before `color` keeps an
  // attribute such as `flood-color` from matching. Shapes that set a fixed colour of their own do
  // not follow the tone.
  if (picture.tone) text = text.replace(/(<svg\b[^>]*?\scolor=")[^"]*"/, `$1${TONES[picture.tone]}"`);
  // The first `>TEXT<` is replaced, and the three characters that could break the markup are
  // dropped rather than escaped, so `A&B` would be drawn as `AB`. An entry without `text` leaves
  // the placeholder as it is, so entries of the lettered kinds need one.
  if (picture.text !== undefined) text = text.replace(">TEXT<", `>${picture.text.replace(/[<>&]/g, "")}<`);
  // Encoding is needed because the SVG holds `#` in its colours, and a bare `#` in an address
  // starts the fragment and would cut the image off there.
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}
