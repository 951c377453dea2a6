/** The module's identity document check: the document number goes to the module as shown. */
import { moduleAnswer } from "../../shared/answer/module";

export const { init, onInput, onSubmit, onChangeMethod, onBack, onKeyDown } = moduleAnswer({
  moduleName: "REGISTER_CERTIFICATE",
  actionName: "VERIFY_REGISTER_CERTIFICATE",
  hint: "{{safe_id_card}}",
  questionField: "question",
  grouping: "card",
  params: (shown, _data, send) => send({ certNo: shown }),
});
