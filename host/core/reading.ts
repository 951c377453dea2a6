/** Reading a screen's record: the actions it handed over, its logs and tracking, its submitted records. */
import { parseCall, splitChain } from "../../library/core/callForm";
import type { EntryOf, HostEntry } from "./records";

type Plain = Record<string, unknown>;

export function actionName(record: Plain): string | undefined {
  const action = record.action as Plain | undefined;
  return action && typeof action.name === "string" ? action.name : undefined;
}

export function entriesOf<K extends HostEntry["kind"]>(records: HostEntry[], kind: K): Array<EntryOf<K>> {
  return records.filter((r): r is EntryOf<K> => r.kind === kind);
}

/** Every action name handed over by submit or asyncSubmit, chains split. */
export function actionsOf(records: HostEntry[]): string[] {
  const names: string[] = [];
  for (const entry of records) {
    if (entry.kind !== "submit" && entry.kind !== "asyncSubmit") continue;
    const name = actionName(entry.record);
    if (name !== undefined) names.push(...splitChain(name));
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

/** The first argument of every handed-over call of one action ("loc:log", "loc:feedback"). */
export function callArgumentsOf(records: HostEntry[], name: string): string[] {
  return actionsOf(records)
    .map((action) => parseCall(action))
    .filter((call) => call.name === name)
    .map((call) => call.args[0] || "");
}
