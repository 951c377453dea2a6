/**
 * Help-centre questions by server error code. Several codes name one
 * question (an old "Qor_Err_" code and its "QORN" successor); a few
 * questions have no id of their own and travel with an empty `errcode`.
 */

export interface Guess {
  errcode: string;
  errmsg: string;
  /** "Y" on guesses made because a channel type is missing from the list. */
  needcheck?: string;
}

/** [question id, question text, the error codes that lead to it]. */
const QUESTIONS: Array<[string, string, string[]]> = [
  ["75193", "为什么提示「银行卡状态异常」？", ["Qor_Err_321999", "QORN39046"]],
  ["75194", "为什么提示「银行卡可用余额不足」？", ["Qor_Err_111009", "QORN37768"]],
  ["75195", "为什么提示「银行卡无法使用」？", ["Qor_Err_111006", "QORN38876"]],
  ["75196", "卖家账户异常", ["T1"]],
  ["75197", "为什么提示「银行系统繁忙」？", ["Qor_Err_121010", "QORN38910"]],
  ["75198", "为什么提示「银行卡已锁定」？", ["Qor_Err_121036", "QORN1050"]],
  ["QORN242", "为什么提示「银行卡可用余额不足」？", ["Qor_Err_121009"]],
  ["75200", "为什么提示「银行卡可用余额不足」？", ["QORN242"]],
  ["75201", "为什么提示「支付失败」？", ["AE051990009", "QORN10009"]],
  ["", "系统繁忙 请稍后再试", ["AE0310200163_std"]],
  ["75203", "为什么提示「交易金额超过银行限额」？", ["Qor_Err_121054", "QORN38945"]],
  ["75204", "为什么提示「银行卡登记的身份信息有误或已过期」？", ["Qor_Err_122048", "QORN43843"]],
  ["75205", "为什么提示「暂不支持此银行卡」？", ["Qor_Err_111039", "QORN38902"]],
  ["75206", "为什么提示「银行卡需要重新绑定」？", ["Qor_Err_312102", "QORN40207"]],
  ["75207", "为什么提示「银行卡已注销」？", ["Qor_Err_111035", "QORN38898"]],
  ["75208", "为什么提示「暂不支持此银行卡」？", ["Qor_Err_322005", "QORN39051"]],
  ["77141", "为什么提示「暂不支持此交易类型」？", ["Qor_Err_321029", "QORN39032"]],
  ["", "为什么提示「暂不支持此交易类型」？", ["T8588"]],
  ["75209", "为什么提示「交易金额已超银行卡日最高消费金额」？", ["Qor_Err_121015", "QORN38915"]],
  ["75210", "为什么提示「银行卡未激活或未开通快捷支付功能」？", ["Qor_Err_322045", "QORN39060"]],
  ["75211", "为什么提示「交易金额已超银行卡年限额」？", ["Qor_Err_111903", "QORN41253"]],
  ["75357", "为什么提示「银行处理失败」？", ["Qor_Err_122005", "QORN38974"]],
  ["75356", "为什么提示「银行系统繁忙」？", ["Qor_Err_130001", "QORN4854"]],
  ["75212", "为什么提示「银行卡无法使用」？", ["Qor_Err_121006", "QORN38906"]],
  ["75213", "为什么提示「银行卡已冻结或已关闭快捷支付功能」？", ["Qor_Err_111036", "QORN38899"]],
  ["75355", "为什么提示「银行系统处理失败」？", ["Qor_Err_121057", "QORN1140"]],
  ["75214", "为什么提示「银行卡已挂失」？", ["Qor_Err_111037", "QORN38900"]],
  ["75215", "为什么提示「银行卡需要重新绑定」？", ["Qor_Err_111901", "QORN41250"]],
  ["75216", "为什么提示「银行卡账户信息不对，需要重新绑定」？", ["Qor_Err_111034", "QORN38897"]],
  ["75217", "为什么提示「银行卡密码校验次数超限」？", ["Qor_Err_121005", "QORN38905"]],
  ["", "可用余额不足", ["AE0513502027"]],
  ["", "为什么提示「可用余额不足」？", ["QORN42498"]],
  ["75218", "为什么提示「交易金额已超银行卡月最高消费金额」？", ["Qor_Err_121059", "QORN38950"]],
  ["75219", "为什么提示「银行卡不可用」？", ["Qor_Err_322044", "QORN39059"]],
  ["75308", "为什么提示「银行卡需要重新绑定」？", ["Qor_Err_122017", "QORN38986"]],
  ["75220", "为什么提示「银行卡可用余额不足」？", ["AE0120100006", "QORN39500"]],
  ["75221", "为什么提示「银行系统繁忙」？", ["Qor_Err_121064", "QORN39395"]],
  ["75222", "为什么提示「交易金额已超银行卡日最高消费金额」？", ["Qor_Err_121008", "QORN38909"]],
  ["75223", "为什么提示「银行账号不存在」", ["Qor_Err_322002", "QORN39048"]],
  ["75224", "为什么提示「银行账号不存在」", ["Qor_Err_121034"]],
  ["75224", "为什么提示「银行账户不存在」", ["QORN38930"]],
  ["75225", "为什么提示「交易金额已超银行卡日最高消费金额」？", ["Qor_Err_111008", "QORN211"]],
];

function buildTable(): Record<string, Guess> {
  const table: Record<string, Guess> = {};
  for (const [errcode, errmsg, codes] of QUESTIONS) for (const code of codes) table[code] = { errcode, errmsg };
  return table;
}

const TABLE = buildTable();

/** The help question of a server error code; a fresh record each time, so a caller cannot change the table. */
export function helpQuestionOf(code: string): Guess | undefined {
  if (Object.keys(TABLE).indexOf(code) < 0) return undefined;
  const entry = TABLE[code];
  return { errcode: entry.errcode, errmsg: entry.errmsg };
}

/** Every error code the table knows, for the table's own checks. */
export function helpQuestionCodes(): string[] {
  return Object.keys(TABLE);
}
