/**
 * "Copy as road step": a record of the pane as the piece of a road file that
 * answers it, keyed the way the road server looks answers up, ready to paste
 * and fill in.
 */
import { verificationKey } from "../../host/core/externals";
import type { Road } from "../../host/core/road";
import { parseCall, splitChain } from "../../library/core/callForm";
import type { HostEntry, Plain } from "../protocol";
import { describeEntry } from "./recordKinds";

/** Local actions that carry records along and answer nothing. */
const CARRIERS = ["loc:continue", "loc:log", "loc:feedback"];

/** The key the road answers a submitted record by: its verification event, or the first action of its chain that is not a carrier. */
function answerKey(record: Plain): string {
  const event = verificationKey(record);
  if (event !== undefined) return event;
  const action = record.action as Plain | undefined;
  const name = action && typeof action.name === "string" ? action.name : "";
  const calls = splitChain(name).map((a) => parseCall(a).name);
  return calls.find((call) => !CARRIERS.includes(call)) || name;
}

/** The road's own answer to a record: by the key the road server looks up, or by the whole action name. */
function roadAnswer(road: Road | undefined, record: Plain): { key: string; answer: unknown } | undefined {
  if (!road) return undefined;
  const action = record.action as Plain | undefined;
  const keys = [answerKey(record), action && typeof action.name === "string" ? action.name : ""];
  const key = keys.find((k) => k && Object.hasOwn(road.answers, k));
  return key ? { key, answer: road.answers[key] } : undefined;
}

/**
 * A record as the piece of a road file that answers it. While a road plays,
 * what that road answered (its entry as written); otherwise what the user
 * answered, or a frame to fill in.
 */
export function roadStepOf(entry: HostEntry, answers: HostEntry[] = [], road?: Road): Plain | undefined {
  const kind = describeEntry(entry).kind;
  if ((entry.kind === "submit" && kind === "submit") || (entry.kind === "asyncSubmit" && kind === "asyncSubmit")) {
    const known = roadAnswer(road, entry.record);
    if (known) return { answers: { [known.key]: known.answer } };
  }
  if (entry.kind === "submit" && kind === "submit") {
    return { answers: { [answerKey(entry.record)]: { next: { tplId: "", fixture: "" }, note: "" } } };
  }
  if (entry.kind === "asyncSubmit" && kind === "asyncSubmit") {
    const key = answerKey(entry.record);
    const action = entry.record.action as Plain | undefined;
    const pending = action && typeof action.name === "string" ? action.name : String(entry.record.eventName ?? "");
    const reply = answers.flatMap((a) => (a.kind === "answer" && a.to === "asyncSubmit" && a.name === pending ? [a.answer] : []));
    return { answers: { [key]: { reply: reply.length > 0 ? reply : [{ pageloading: "0" }], note: "" } } };
  }
  if (entry.kind === "invoke") {
    const answer = answers.find((a) => a.kind === "answer" && a.to === "invoke" && a.name === entry.name);
    const operation = typeof entry.params.operationType === "string" ? `${entry.name}:${entry.params.operationType}` : entry.name;
    const table = road?.invoke || {};
    const known = [operation, entry.name].find((key) => Object.hasOwn(table, key));
    if (known) return { invoke: { [known]: table[known] } };
    return { invoke: { [operation]: answer && answer.kind === "answer" ? answer.answer : {} } };
  }
  if (entry.kind === "answer" && entry.to === "dialog") return { dialogs: [entry.answer] };
  return undefined;
}
