/** The help-question guessing as screens see it: a global once the `question-guess` module is loaded. */
import type { Guess } from "./helpQuestions";

declare global {
  var questionGuess: { fn: { makeGuess(tplId: unknown, rpcData: unknown): Guess[] | undefined } } | undefined;
}
