/**
 * The module's full card number check: the digits go to the module without
 * blanks; for a credit card only their digest (with the module's salt), which
 * the module computes when asked.
 */
import { withoutBlanks } from "../../shared/answer/field";
import { moduleAnswer } from "../../shared/answer/module";
import { readFlag, readText } from "../../shared/read";
import { guarded } from "../../shared/start";

export const { init, onInput, onSubmit, onChangeMethod, onBack, onKeyDown } = moduleAnswer({
  moduleName: "FAST_PAY_PRIVACY",
  actionName: "VERIFY_FAST_PAY_PRIVACY",
  hint: "{{safe_bank_no}}",
  questionField: "question",
  grouping: "always",
  params: (shown, data, send, failed) => {
    const digits = withoutBlanks(shown);
    if (!readFlag(data.isCredit)) {
      send({ fullBankCardNum: digits });
      return;
    }
    let answered = false;
    const params = { raw_data: digits + readText(data.salt), action_name: "encrypt_sha256" };
    document.asyncSubmit(
      { eventName: "vi_external_action", params },
      guarded("card digest", (answer: HostRecord) => {
        if (answered) return;
        answered = true;
        const digest = readText(answer && answer.encrypt_data);
        if (digest) send({ fullBankCardNum: digest });
        else {
          qel.fn.logError("vi-fast-privacy", "the module gave no digest of the card number");
          failed();
        }
      }),
    );
  },
});
