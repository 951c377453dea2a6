/** The server data of the safe-protection single-answer step. */
import type { CheckoutAnswerData } from "../../shared/answer/checkoutData";

export type ScreenData = CheckoutAnswerData;
