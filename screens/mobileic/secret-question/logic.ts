/** The module's security question: the answer goes to the module as shown, a card number with its blanks. */
import { moduleAnswer } from "../../shared/answer/module";

export const { init, onInput, onSubmit, onChangeMethod, onBack, onKeyDown } = moduleAnswer({
  moduleName: "SECRET_QUESTION",
  actionName: "VERIFY_SECRET_QUESTION",
  hint: "{{safe_question}}",
  questionField: "question1",
  grouping: "card",
  params: (shown, _data, send) => send({ answer1: shown }),
});
