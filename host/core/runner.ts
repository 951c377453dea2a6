/**
 * Runs a screen's scripts in one fresh global scope per screen instance.
 * Node uses node:vm; the browser preview supplies its own runner.
 */
export interface ScriptScope {
  /** Runs a classic script; throws what the script throws. */
  run(code: string, filename: string): void;
  /** Evaluates a handler's call text in the scope; throws what it throws. */
  evaluate(callText: string): unknown;
  /** Copies plain data into the scope's own realm, so `Array.isArray`, prototypes and JSON behave as the script expects. */
  adopt<T>(value: T): T;
  setGlobal(name: string, value: unknown): void;
  getGlobal(name: string): unknown;
}

export interface ScriptRunner {
  createScope(globals: Record<string, unknown>): ScriptScope;
}
