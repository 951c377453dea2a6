/** Reading a screen's record as the engine reads it: the actions it handed over, its logs and tracking, its submitted records. */
import { readCall, readChain } from "../../engine/contract";
import type { EntryOf, HostEntry } from "./records";

type Plain = Record<string, unknown>;

export function actionName(record: Plain): string | undefined {
  const action = record.action as Plain | undefined;
  return action && typeof action.name === "string" ? action.name : undefined;
}

export function entriesOf<K extends HostEntry["kind"]>(records: HostEntry[], kind: K): Array<EntryOf<K>> {
  return records.filter((r): r is EntryOf<K> => r.kind === kind);
}

/** Every action name handed over by submit or asyncSubmit, chains cut as the engine cuts them. */
export function actionsOf(records: HostEntry[]): string[] {
  const names: string[] = [];
  for (const entry of records) {
    if (entry.kind !== "submit" && entry.kind !== "asyncSubmit") continue;
    const name = actionName(entry.record);
    if (name !== undefined) names.push(...readChain(name));
  }
  return names;
}

/** The submitted records that are not log or tracking records. */
export function submittedOf(records: HostEntry[]): Plain[] {
  return records
    .filter((r): r is EntryOf<"submit"> | EntryOf<"asyncSubmit"> => r.kind === "submit" || r.kind === "asyncSubmit")
    .map((r) => r.record)
    .filter((record) => {
      const name = actionName(record) || "";
      // Dialogs are in `entries("dialog")` on every platform, whatever route they took.
      return name.indexOf("loc:continue;loc:log(") !== 0 && name.indexOf("loc:feedback(") !== 0 && name.indexOf("loc:alert(") !== 0;
    });
}

/** The first argument of every handed-over call of one action ("loc:log", "loc:feedback"); a call the engine cannot read is an error. */
export function callArgumentsOf(records: HostEntry[], name: string): string[] {
  const args: string[] = [];
  for (const action of actionsOf(records)) {
    const call = readCall(action);
    if (call.name !== name) continue;
    if (call.fault) throw new Error(`the engine cannot read ${JSON.stringify(action)}: ${call.fault}`);
    args.push(call.args[0] || "");
  }
  return args;
}
