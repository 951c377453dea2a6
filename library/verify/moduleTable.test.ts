/*
 * Checks the verification module's text tables in four locales. The tables are read from disk
 * while the tests are being collected, then compared with one list of expected keys, and a few
 * texts are compared to the letter. Adding or removing a text means changing the four tables and
 * `MODULE_KEYS` together.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../host/node/fixtures";
import { BASE_LOCALE, checkLocaleTables, type LocaleTables } from "../../tools/locale/check";

/**
 * The order matters: the `texts` rows below list their wording by position in this array.
 */
const LOCALES = [BASE_LOCALE, "en_US", "zh_HK", "zh_TW"];

/** The keys vi-qel itself uses, then those of the module's pages, in table order. */
const MODULE_KEYS = [
  ...["return", "exit", "cancel", "confirm_exit", "confirm_btn", "protocol"],
  ...["id_validate", "next", "got_it", "i_know_it", "changeOtherMethod", "change_other_way"],
  ...[
    "code",
    "sms_code",
    "resend_sms",
    "resend_after_full",
    "sms_help",
    "sms_help_title",
    "sms_alert_message",
    "phone_sms",
    "phone_sms_full",
  ],
  ...["set_pwd", "spwd_pay", "pay_spwd", "confirm_again", "pwd-error-repeat", "pwd-notice", "agree", "tovana_serve_protocol"],
  ...["baoxian_protocol", "user_agreement", "look", "can_insuranced", "insuranced"],
  ...["please_input", "input_answer", "safe_question", "safe_id_card", "safe_bank_no"],
  ...["verify_bank_info", "card_binded_already", "bind_new_card", "bind_new_card_content", "input_bank_info", "card_no"],
  ...["card_no_placeholder", "id_no", "id_no_placeholder", "mobile_no", "mobile_no_placeholder", "bind_card_sms_code"],
  ...["bind_card_sms_code_placeholder", "bind_card_sms_resend", "bind_card_sms_tip", "input_bank_tip", "safe_remind"],
  ...["macau_busy", "macau_change_method", "macau_ok", "macau_resend", "macau_resend_after", "macau_identity_check"],
  ...["macau_enter_sms_code", "macau_code_sent", "macau_sms_delayed", "macau_wait_more"],
  ...["busy_try_later", "macau_verify_card", "macau_card_no", "macau_card_no_hint", "macau_expiry", "macau_verify_id"],
  ...["macau_enter_id", "macau_submit", "macau_id_no", "macau_id_no_hint"],
  ...["remind_continue_pay", "remind_cancel_pay", "quiz_title", "quiz_header", "quiz_subtitle", "quiz_submit"],
  ...["quiz_leave_question", "quiz_stay"],
  ...["sms_bank_help_1", "sms_bank_help_2", "sms_bank_help_3", "sms_bank_help_4", "sms_bank_help_5"],
  // Spoken names for screen readers, shared with the checkout's table.
  ...["a11y_help", "a11y_more", "a11y_refresh", "a11y_picture"],
];

function readTable(locale: string): Record<string, string> {
  // The base locale's file carries no locale in its name; the others do, as in
  // `vi.i18n.en_US.json`.
  const file = path.join(ROOT, "resources", "locale", locale === BASE_LOCALE ? "vi.i18n.json" : `vi.i18n.${locale}.json`);
  const record = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, Record<string, string>>;
  // A file holds one top-level key, its own locale. A table saved under the wrong locale therefore
  // stops here, before its texts are read as `undefined`.
  expect(Object.keys(record)).toEqual([locale]);
  return record[locale];
}

describe("the identity-verification module's locale table", () => {
  const tables: LocaleTables = Object.fromEntries(LOCALES.map((locale) => [locale, readTable(locale)]));

  it("holds the same keys in all four locales, every text filled and every slot kept", () => {
    // The check returns a list of problems, so comparing with an empty list makes a failure print
    // what is wrong.
    expect(checkLocaleTables(tables, MODULE_KEYS)).toEqual([]);
  });

  // Texts the screens fill by slot or show to the letter.
  it.each([
    { key: "resend_after_full", texts: ["#val#秒后重发", "Resend after #val# sec.", "#val#秒後重發", "#val#秒後重新傳送"] },
    { key: "confirm_exit", texts: ["确定要退出吗?", "Are you sure to quit? ", "確定要離開嗎?", "確定要離開嗎?"] },
    { key: "exit", texts: ["退出", "Quit", "登出", "登出"] },
  ])("$key reads $texts", ({ key, texts }) => {
    // The texts are compared exactly, down to the trailing space in the English `confirm_exit` and
    // the `#val#` slot that the countdown number replaces.
    expect(LOCALES.map((locale) => tables[locale][key])).toEqual(texts);
  });
});
