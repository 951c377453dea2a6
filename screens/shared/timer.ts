/** The one-kind timer, by the name some screens import it under; it lives with the screens' other timers. */
export { type OneTimer, oneTimer } from "./timers";
