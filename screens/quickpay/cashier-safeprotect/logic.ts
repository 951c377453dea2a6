/** The safe-protection single-answer step: a question, a card number or a document tail, checked by the security core. */
import { checkoutAnswer } from "../../shared/answer/checkout";

export const { init, onInput, onScan, onSubmit, onBack, onKeyDown } = checkoutAnswer();
