/**
 * Reading the code from the arriving SMS (Android): the rule handed to
 * "loc:readsms" tells the engine which senders to trust and how to find the
 * code; the engine answers with the code it read in `sms`.
 */
import { readText } from "../read";
import { guarded } from "../start";

/** The texts before the code are the locale's `code` text; the code is four to six digits. */
const CODE_PATTERN = "{{code}}([0-9]{4,6})";
const CODE_GROUP = "1";
/** Seconds the engine keeps reading. */
const READ_TIME = "180";
/** Senders of the payment service's and the banks' codes. */
const SENDERS = [
  "97633",
  "106575258188",
  "106980097633",
  "106575170001",
  "106575552766",
  "106575552788",
  "10655057868",
  "10655059666",
  "106590571868",
  "106590202028",
  "106575000086",
  "1069099999",
  "95559",
  "95580",
  "95528",
  "95508",
  "95561",
];

export function builtInRule(): HostRecord {
  return { template: CODE_PATTERN, tempGroup: CODE_GROUP, rules: SENDERS.slice(), readTime: READ_TIME };
}

/** Asks the engine to read the code; `fill` gets it when one was read. */
export function readSms(rule: unknown, fill: (code: string) => void): void {
  document.asyncSubmit(
    { action: { name: "loc:readsms", params: { smsread: rule } } },
    guarded("readsms answer", (answer: HostRecord) => {
      const code = readText(answer && answer.sms);
      if (code) fill(code);
    }),
  );
}
