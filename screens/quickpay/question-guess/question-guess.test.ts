/*
 * Checks the guesser from outside, by calling it inside an opened library page with server data
 * and comparing the guesses it returns. Small builders make payment entries, and a base list of
 * usable channels silences the missing-channel guesses, so that a case shows just the effect of
 * what it adds. Expected lists are compared in order, which pins the sequence of the guesses as
 * well as their content. The table of error codes is checked separately, through a direct import.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../../host/test/libraryPage";
import { helpQuestionCodes } from "./helpQuestions";

const CHANNEL_LIST = "QUICKPAY@cashier-channel-logo-flex";
/**
 * Opened once when the file loads and shared by the guessing cases; each call passes its whole
 * input, so no case depends on an earlier one.
 */
const page = openLibraryPage({ modules: ["question-guess"] });

function guess(rpcData: unknown, tplId = CHANNEL_LIST): unknown {
  // Both arguments are written into the evaluated source as JSON literals. Null therefore arrives
  // as null, and a property holding undefined would be left out.
  return page.evaluate(`questionGuess.fn.makeGuess(${JSON.stringify(tplId)}, ${JSON.stringify(rpcData)})`);
}

/**
 * Defaults to a disabled debit card, since a usable one is not looked at. The extras are spread
 * last and replace whole fields: a credit card case passes a complete spmObj.
 */
const card = (detail: string, extra: object = {}) => ({
  name: "招商银行储蓄卡",
  tail: "(8842)",
  disable: true,
  detail,
  spmObj: { channelType: "EXPRESS_DC" },
  ...extra,
});
/**
 * The type doubles as the name, which lets cases take a type out of ALL_USABLE by filtering on
 * name.
 */
const channel = (channelType: string, extra: object = {}) => ({ name: channelType, spmObj: { channelType }, ...extra });
/** Every channel type present and usable: no guess comes from the channels themselves. */
const ALL_USABLE = ["SP", "HONEYPAY", "MF", "B", "QORCREDIT", "QORCREDITFQG"].map((t) => channel(t));

/**
 * The keys stand in the order the guesses are returned, because the empty-list case expects
 * Object.values of this record.
 */
const MISSING = {
  credit: { errcode: "167", errmsg: "为什么「Lunaro」不能用？", needcheck: "Y" },
  fund: { errcode: "26791", errmsg: "为什么「Ovrel」不能用？", needcheck: "Y" },
  instalments: { errcode: "186", errmsg: "为什么「Lunaro分期」不能用？", needcheck: "Y" },
  payOnBehalf: { errcode: "5615", errmsg: "为什么「代付」不能用？", needcheck: "Y" },
  familyPay: { errcode: "7381", errmsg: "为什么「亲密付」不能用？", needcheck: "Y" },
};

describe("guessing help questions on the channel list", () => {
  // Each row is a title, the server data and the expected guesses. In the short-of-funds row the
  // message is name, tail and suffix joined: "招商银行储蓄卡" + "(8842)" + "提示余额不足 ？". In the
  // reason-by-reason row the input runs daily, not supported, maintenance, per payment, and the
  // result is sorted by the guess table instead. The balance row with detail "余额不足" finds "不足" at
  // index 2, so status "2" wins over the disabled value.
  it.each([
    [
      "only a usable card and no error: every missing channel type",
      { payments: [card("", { disable: false })] },
      [MISSING.credit, MISSING.fund, MISSING.instalments, MISSING.payOnBehalf, MISSING.familyPay],
    ],
    ["an empty list: the same five", { payments: [] }, Object.values(MISSING)],
    ["every type present and usable: nothing", { payments: ALL_USABLE }, []],
    [
      "an error ending in a known code in brackets: its question comes second",
      { payments: [card("", { disable: false })], err: "银行卡可用余额不足(Qor_Err_111009)" },
      [
        MISSING.credit,
        { errcode: "75194", errmsg: "为什么提示「银行卡可用余额不足」？" },
        MISSING.fund,
        MISSING.instalments,
        MISSING.payOnBehalf,
        MISSING.familyPay,
      ],
    ],
    [
      "the server's own error code replaces the one in the text",
      { payments: ALL_USABLE, err: "银行卡可用余额不足(Qor_Err_111009)", bizErrorCode: "T1" },
      [{ errcode: "75196", errmsg: "卖家账户异常" }],
    ],
    ["a code the table does not know adds nothing", { payments: ALL_USABLE, err: "系统错误(Qor_Err_999999)" }, []],
    [
      "the last brackets of the text hold the code",
      { payments: ALL_USABLE, err: "失败(原因)(QORN38910)" },
      [{ errcode: "75197", errmsg: "为什么提示「银行系统繁忙」？" }],
    ],
    ["empty or full-width brackets hold no code", { payments: ALL_USABLE, err: "失败()（Qor_Err_111009）" }, []],
    [
      "a table question without an id still comes",
      { payments: ALL_USABLE, bizErrorCode: "T8588" },
      [{ errcode: "", errmsg: "为什么提示「暂不支持此交易类型」？" }],
    ],
    [
      "a code shared by two questions keeps the id it is listed with",
      { payments: ALL_USABLE, bizErrorCode: "Qor_Err_121009" },
      [{ errcode: "QORN242", errmsg: "为什么提示「银行卡可用余额不足」？" }],
    ],
    [
      "a disabled debit card short of funds and over its daily limit counts as short of funds",
      { payments: [...ALL_USABLE, card("超出日限额，余额不足")] },
      [{ errcode: "75194", errmsg: "招商银行储蓄卡(8842)提示余额不足 ？" }],
    ],
    [
      "disabled debit cards, reason by reason",
      {
        payments: [
          ...ALL_USABLE,
          card("该卡单日限额已满", { name: "工商银行", tail: "0021" }),
          card("暂不支持该卡", { name: "建设银行", tail: "7710" }),
          card("银行系统維護中", { name: "中国银行", tail: "3306" }),
          card("单笔限额5000元", { name: "农业银行", tail: "9185" }),
        ],
      },
      [
        { errcode: "75205", errmsg: "建设银行7710提示不支持？" },
        { errcode: "75203", errmsg: "农业银行9185提示单笔限额 ？" },
        { errcode: "75209", errmsg: "工商银行0021提示单日限额 ？" },
        { errcode: "75356", errmsg: "中国银行3306提示系统维护 ？" },
      ],
    ],
    ["a phrase at the very start of the detail does not count", { payments: [...ALL_USABLE, card("不支持该卡")] }, []],
    ["a usable debit card is not looked at", { payments: [...ALL_USABLE, card("暂不支持", { disable: false })] }, []],
    [
      "credit cards: not supported and maintenance are guessed, short of funds is not",
      {
        payments: [
          ...ALL_USABLE,
          card("该卡暂不支持", { spmObj: { channelType: "EXPRESS_CC" }, name: "招商信用卡", tail: "1234" }),
          card("额度不足", { spmObj: { channelType: "CARTOON_CC" }, name: "浦发信用卡", tail: "5678" }),
          card("系统维护中", { spmObj: { channelType: "CARTOON_CC" }, name: "中信信用卡", tail: "4321" }),
        ],
      },
      [
        { errcode: "75205", errmsg: "招商信用卡1234提示不支持 ？" },
        { errcode: "75356", errmsg: "中信信用卡4321提示系统维护 ？" },
      ],
    ],
    [
      "the balance: short of funds, and a disabled value that the detail overrides",
      { payments: [...ALL_USABLE, channel("B", { value: '{"disable":true}', detail: "余额不足" })] },
      [{ errcode: "75303", errmsg: "为什么「账户余额」提示金额不足？" }],
    ],
    [
      "the balance disabled without a telling detail: nothing",
      { payments: [...ALL_USABLE, channel("B", { value: "balance_disable" })] },
      [],
    ],
    [
      "the balance at its upper limit",
      { payments: [...ALL_USABLE, channel("B", { detail: "已达支付上限" })] },
      [{ errcode: "75305", errmsg: "为什么「账户余额」提示支付额度受限制？" }],
    ],
    [
      "consumer credit disabled, and instalments to consume first: guessed without a check mark",
      {
        payments: [
          ...ALL_USABLE.filter((c) => !c.name.startsWith("QORCREDIT")),
          channel("QORCREDIT", { disable: true }),
          channel("QORCREDITFQG", { detail: "请先消费后再分期" }),
        ],
      },
      [
        { errcode: "167", errmsg: "为什么「Lunaro」不能用？" },
        { errcode: "186", errmsg: "为什么「Lunaro分期」不能用？" },
      ],
    ],
    [
      "the last of several channels of one type decides",
      { payments: [...ALL_USABLE, channel("QORCREDIT", { disable: true }), channel("QORCREDIT")] },
      [],
    ],
    [
      "a tracking record given as text is not read: the channel counts as one without type",
      { payments: [...ALL_USABLE.filter((c) => c.name !== "MF"), { name: "Ovrel", spmObj: '{"channelType":"MF"}' }] },
      [MISSING.fund],
    ],
  ])("%s", (_, rpcData, expected) => {
    expect(guess(rpcData)).toEqual(expected);
  });

  // These rows must give undefined, not an empty list. The table above shows the contrast: usable
  // channels of each type give [], and an empty payments list gives five guesses.
  it.each([
    ["another template", { payments: [] }, "QUICKPAY@cashier-default-confirm-flex"],
    ["no channel list", {}, CHANNEL_LIST],
    ["a channel list that is not a list", { payments: "[]" }, CHANNEL_LIST],
    ["no server data", null, CHANNEL_LIST],
  ])("%s gives no guess", (_, rpcData, tplId) => {
    expect(guess(rpcData, tplId)).toBeUndefined();
  });

  // This case reads the table through the import in the test's own process and does not touch the
  // page.
  it("knows 75 error codes in four forms", () => {
    const codes = helpQuestionCodes();
    expect(codes).toHaveLength(75);
    // A code that fits none of the three patterns stands for itself, so an unexpected form stays
    // visible in the last comparison or lowers a count.
    const forms = codes.map((c) =>
      /^Qor_Err_\d{6}$/.test(c) ? "Qor" : /^QORN\d+$/.test(c) ? "QORN" : /^AE\d+(_std)?$/.test(c) ? "AE" : c,
    );
    // The expected groups add up to the total: 33 + 36 + 4 + 2 = 75. A code in a fifth form would
    // have to break the length or one of these counts, so adding a code means changing both the
    // total and its group.
    expect(forms.filter((f) => f === "Qor")).toHaveLength(33);
    expect(forms.filter((f) => f === "QORN")).toHaveLength(36);
    expect(forms.filter((f) => f === "AE")).toHaveLength(4);
    // Sorting makes the comparison independent of the order in which the codes are listed.
    expect(forms.filter((f) => f.charAt(0) === "T").sort()).toEqual(["T1", "T8588"]);
  });
});
