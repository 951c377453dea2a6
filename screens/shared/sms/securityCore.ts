/**
 * The security-core server action of the safe-protection checkout screens:
 * the server's parameter record names the service (`uri`) and rides along as
 * `params`; the payer's input goes in the submitted record's `param`.
 */
import { type Plain, readRecord, readText } from "../read";

const NAMESPACE = "com.tovana.securitycore";
const API_NAME = "com.tovana.seccorepay";
const API_VERSION = "1.0.0";

export interface SecurityCoreOptions {
  /** Fields of the server data copied into `params` beside the parameter record's own. */
  copy?: string[];
  /** An empty `loadtxt`, so the engine shows no busy text. */
  quiet?: boolean;
}

/** The action, or undefined when the parameter record names no service: an action without a name is not sent. */
export function securityCoreAction(data: Plain, paramsField: string, options: SecurityCoreOptions = {}): HostRecord | undefined {
  const params: HostRecord = { ...readRecord(data[paramsField]) };
  for (const field of options.copy || []) if (data[field] !== undefined) params[field] = data[field];
  const name = readText(params.uri);
  if (!name) {
    qel.fn.logError("security-core", `${paramsField} names no service`);
    return undefined;
  }
  const host = readText(data.host);
  const action: HostRecord = { name, host, https: host !== "", namespace: NAMESPACE, apiName: API_NAME, apiVersion: API_VERSION };
  if (options.quiet) action.loadtxt = "";
  action.params = params;
  return action;
}
