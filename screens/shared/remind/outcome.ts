/**
 * The payer's decision on a risk reminder and what the module's answer to it
 * leads to: the answer itself when it is a success worth handing on, else
 * the payer's own choice (continue with a success record the screen builds,
 * or stop by quitting the module).
 */
import { readFlag, readJsonRecord, readText } from "../read";

export type Operation = "Y" | "N";

export const CONTINUE: Operation = "Y";
export const STOP: Operation = "N";
const PASSED = "1000";

/** The module's switch for handing a positive answer on unchanged. */
export function passesThrough(data: { VISwitchConfig?: unknown }): boolean {
  return readFlag(readJsonRecord(data.VISwitchConfig).remindNext);
}

/** A finished verification that passed, or an unfinished one whose check succeeded. */
export function isPositive(answer: HostRecord): boolean {
  if (answer.finish === true) return readText(answer.finishCode) === PASSED;
  return answer.verifySuccess === true;
}

/** The success record of a payer who chose to continue; with `copied`, the server's business data and verification id go along. */
export function builtSuccess(answer: HostRecord, copied: boolean): HostRecord {
  const record: HostRecord = { finish: true, success: true, verifySuccess: true, finishCode: PASSED };
  if (copied) {
    record.bizResponseData = answer.bizResponseData;
    record.verifyId = answer.verifyId;
  }
  return record;
}

export function quitModule(): void {
  document.submit({ eventName: "vi_quit_module" });
}

/** The payer's own choice decides: continue through the built success record, or leave the module. */
export function followChoice(operation: Operation, answer: HostRecord, copied: boolean): void {
  if (operation === CONTINUE) mic.fn.onBackWithResponse(builtSuccess(answer, copied));
  else quitModule();
}

/** The module's remind check: the operation and any further parameters, with the module's busy indicator. */
export function remindEvent(actionName: string, params: HostRecord, moduleName?: string): HostRecord {
  const event: HostRecord = { eventName: "vi_rpc_validate" };
  if (moduleName) event.moduleName = moduleName;
  event.actionName = actionName;
  event.showLoading = "true";
  event.params = params;
  return event;
}
