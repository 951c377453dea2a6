/*
 * Checks the locale tables on disk against the shared key list, then tries the checker itself on a
 * small family held in memory, spoiled by one edit per row. Problems are compared as complete
 * lists, so an extra message, a changed wording or another order fails as well as a lost message.
 * The slot reader is tested last, because the slot comparisons depend on what counts as a slot.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { BASE_LOCALE, checkLocaleTables, type LocaleTables, slotsOf } from "./check";
import { SHARED_LOCALE_KEYS } from "./keys";

const LOCALE_DIR = fileURLToPath(new URL("../../resources/locale/", import.meta.url));
const FAMILY = "qel.i18n";
/**
 * Order matters: the fixed-text rows below give their texts by position in this list, so a locale
 * inserted in the middle would compare texts with the wrong table.
 */
const LOCALES = [BASE_LOCALE, "en_US", "zh_HK", "zh_TW"];

/** Reads one table file: a single top-level field, named by its locale, holding the texts. */
function readTable(locale: string): Record<string, string> {
  const file = path.join(LOCALE_DIR, locale === BASE_LOCALE ? `${FAMILY}.json` : `${FAMILY}.${locale}.json`);
  const record = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, Record<string, string>>;
  // Catches a table copied to a new file name with its old locale still inside; the file path is
  // shown as the failure message.
  expect(Object.keys(record), file).toEqual([locale]);
  return record[locale];
}

describe("the shared locale tables", () => {
  // Read while tests are being collected, so a missing or malformed table stops this file before
  // its tests run.
  const tables: LocaleTables = Object.fromEntries(LOCALES.map((locale) => [locale, readTable(locale)]));

  // Adding a shared key means changing the list, the four tables and the counts here together.
  it("hold the 418 expected keys in all four tables, with no problem", () => {
    expect(SHARED_LOCALE_KEYS).toHaveLength(418);
    expect(new Set(SHARED_LOCALE_KEYS).size).toBe(418);
    // The copy is essential: sort works in place, so sorting the list itself would compare it with
    // itself and pass in whatever order it was written.
    expect([...SHARED_LOCALE_KEYS].sort()).toEqual(SHARED_LOCALE_KEYS);
    for (const locale of LOCALES) expect(Object.keys(tables[locale]), locale).toHaveLength(418);
    expect(checkLocaleTables(tables, SHARED_LOCALE_KEYS)).toEqual([]);
  });

  // Texts the library and the screens depend on letter for letter.
  it.each([
    { key: "exit", texts: ["退出", "Quit", "登出", "登出"] },
    { key: "confirm_exit", texts: ["确定要退出吗?", "Are you sure to quit? ", undefined, undefined] },
    { key: "return", texts: ["返回", "Back", undefined, undefined] },
    { key: "cancel", texts: ["取消", "Cancel", undefined, undefined] },
    { key: "confirm_btn", texts: ["确定", "OK", undefined, undefined] },
    { key: "protocol", texts: ["协议", "Protocol", undefined, undefined] },
    { key: "tovana", texts: ["Tovana", "Tovana", "Tovana", "Tovana"] },
    { key: "pay_right_now", texts: [undefined, "Pay now", undefined, undefined] },
    { key: "order_info", texts: [undefined, "Item", undefined, undefined] },
  ])("keep the fixed texts of $key", ({ key, texts }) => {
    texts.forEach((text, index) => {
      // An undefined text leaves that locale unpinned. For pay_right_now just index 1, en_US, is
      // compared.
      if (text !== undefined) expect(tables[LOCALES[index]][key], LOCALES[index]).toBe(text);
    });
  });

  it("fill the credit text by the named slots in every locale", () => {
    // Slot order counts too: a translation that puts creditAmount before dueDay fails here.
    for (const locale of LOCALES) expect(slotsOf(tables[locale].credit_amount_full), locale).toEqual(["dueDay", "creditAmount"]);
  });

  it("set the cardholder's name in bold", () => {
    for (const locale of LOCALES) expect(tables[locale].card_owner_info_brief, locale).toContain('<font weight="bold">#val#</font>');
  });
});

describe("checkLocaleTables", () => {
  // Alphabetical, as are the keys of the fixture's tables, so the unedited family raises no order
  // problem.
  const keys = ["cancel", "confirm_sth", "credit_amount_full"];
  const fixture: LocaleTables = {
    default: { cancel: "取消", confirm_sth: "确定#val#", credit_amount_full: "下月#dueDay#还款，额度#creditAmount#元" },
    en_US: { cancel: "Cancel", confirm_sth: "Confirm #val#", credit_amount_full: "Repay on #dueDay#, limit RMB #creditAmount#" },
    zh_HK: { cancel: "取消", confirm_sth: "確定#val#", credit_amount_full: "下月#dueDay#還款，額度#creditAmount#元" },
  };

  /** The fixture changed by one edit. */
  function edited(edit: (tables: LocaleTables) => void): LocaleTables {
    // A deep copy, since the edits reach into the inner tables; with a shallow one, a key deleted
    // in one row would stay missing in the rows after it.
    const tables = structuredClone(fixture);
    edit(tables);
    return tables;
  }

  it("finds nothing wrong in a sound family", () => {
    expect(checkLocaleTables(fixture, keys)).toEqual([]);
  });

  it.each([
    {
      fault: "a table drops a key",
      edit: (t: LocaleTables) => delete t.en_US.cancel,
      problems: ['[en_US] key "cancel" is missing'],
    },
    {
      fault: "the base table drops a key",
      edit: (t: LocaleTables) => delete t.default.confirm_sth,
      problems: ['[default] key "confirm_sth" is missing'],
    },
    {
      fault: "a table has a key nobody expects",
      edit: (t: LocaleTables) => {
        // The new key lands last in the table, after credit_amount_full, yet the row expects the
        // unknown-key problem alone, with no order problem beside it.
        t.zh_HK.cancel_old = "取消";
      },
      problems: ['[zh_HK] key "cancel_old" is not an expected key'],
    },
    {
      fault: "a text is empty",
      edit: (t: LocaleTables) => {
        t.zh_HK.cancel = "";
      },
      problems: ['[zh_HK] key "cancel" has an empty text'],
    },
    {
      fault: "a text is only white space",
      edit: (t: LocaleTables) => {
        // The key cancel has no slots, so blanking it cannot raise a lost-slot problem as well.
        t.en_US.cancel = " \n";
      },
      problems: ['[en_US] key "cancel" has an empty text'],
    },
    {
      fault: "a text loses the slot of the base text",
      edit: (t: LocaleTables) => {
        t.en_US.confirm_sth = "Confirm";
      },
      problems: ['[en_US] key "confirm_sth" lacks the slot "#val#" of the base text'],
    },
    {
      fault: "a text renames the slots of the base text",
      edit: (t: LocaleTables) => {
        // Two base slots give way to one name used twice: two problems for the lost names, but a
        // single one for the added name.
        t.zh_HK.credit_amount_full = "下月#val#還款，額度#val#元";
      },
      problems: [
        '[zh_HK] key "credit_amount_full" lacks the slot "#dueDay#" of the base text',
        '[zh_HK] key "credit_amount_full" lacks the slot "#creditAmount#" of the base text',
        '[zh_HK] key "credit_amount_full" has the slot "#val#", which the base text lacks',
      ],
    },
    {
      fault: "the keys stand out of order",
      edit: (t: LocaleTables) => {
        // Rebuilt as a new object because string keys keep the order they are written in. Swapping
        // two keys yields one problem, not two.
        t.en_US = { confirm_sth: t.en_US.confirm_sth, cancel: t.en_US.cancel, credit_amount_full: t.en_US.credit_amount_full };
      },
      problems: ['[en_US] key "confirm_sth" is out of order: "cancel" should come first'],
    },
    {
      fault: "there is no base table",
      edit: (t: LocaleTables) => delete t.default,
      problems: ['no base table "default" among the tables (en_US, zh_HK)'],
    },
  ])("fails when $fault", ({ edit, problems }) => {
    expect(checkLocaleTables(edited(edit), keys)).toEqual(problems);
  });

  it("fails when the expected list names a key twice", () => {
    expect(checkLocaleTables(fixture, [...keys, "cancel"])).toEqual(['the expected key list names "cancel" twice']);
  });

  it("accepts different slot names for a key listed as an allowed difference, and only for it", () => {
    const tables = edited((t) => {
      // The same renaming gives three problems in the row above; the allowance passed below
      // silences them, while the slot lost from confirm_sth must still be reported.
      t.en_US.credit_amount_full = "Repay on #val#, limit RMB #val#";
      t.en_US.confirm_sth = "Confirm";
    });
    expect(checkLocaleTables(tables, keys, ["credit_amount_full"])).toEqual([
      '[en_US] key "confirm_sth" lacks the slot "#val#" of the base text',
    ]);
  });

  // A color value also starts with a hash, so pairing hashes blindly would take the text between
  // the color and the real slot for a name. The row with two val slots expects the name once.
  it.each([
    { text: "确定#val#", slots: ["val"] },
    { text: "获得#acquire#积分，现有#total#分", slots: ["acquire", "total"] },
    { text: '请输入<font color="#1677FF">#val#</font>收到的码', slots: ["val"] },
    { text: "<font color='#000'>#val#</font> 或 #val#", slots: ["val"] },
    { text: "Pay now", slots: [] },
  ])("reads the slots of $text", ({ text, slots }) => {
    expect(slotsOf(text)).toEqual(slots);
  });
});
