/**
 * Modules the host supplies itself rather than the bundle: the
 * identity-verification module's `mic` namespace.
 *
 * The module's verification events (`eventName` records sent with
 * `document.submit` or `document.asyncSubmit`) are recorded by the screen
 * like any other submit; a test or a road answers them. The three `mic.fn`
 * operations are recorded as kind "mic", and each ends the screen: the module
 * takes the result, closes the screen, or offers another method in its place.
 */
import type { Screen } from "./screen";

export type ExternalSupplier = (screen: Screen, folder: string) => Record<string, unknown>;

export type MicOp = "onBackWithResponse" | "onBack" | "changeModule";

function mic(screen: Screen, folder: string): Record<string, unknown> {
  const record = (op: MicOp, response?: unknown) => {
    screen.recordExternal(
      {
        kind: "mic",
        time: screen.clock.now,
        op,
        response: response === undefined ? undefined : JSON.parse(JSON.stringify(response)),
      },
      `mic.${op}`,
    );
  };
  return {
    mic: {
      path: folder,
      fn: {
        onBackWithResponse: (response: unknown) => record("onBackWithResponse", response),
        onBack: () => record("onBack"),
        changeModule: () => record("changeModule"),
      },
    },
  };
}

/** By the module's file name, whichever platform folder it is listed under. */
export const EXTERNAL_MODULES: Record<string, ExternalSupplier> = { mic };

/**
 * The key a road answers a verification event by: the event name, with the
 * module action for "vi_rpc_validate" ("vi_rpc_validate:RESEND_SMS") and the
 * external action for "vi_external_action" ("vi_external_action:viConfirm").
 * Undefined for a record that is not a verification event.
 */
export function verificationKey(record: Record<string, unknown>): string | undefined {
  const event = record.eventName;
  if (typeof event !== "string" || event === "") return undefined;
  if (event === "vi_rpc_validate" && typeof record.actionName === "string") return `${event}:${record.actionName}`;
  const params = record.params as Record<string, unknown> | undefined;
  if (event === "vi_external_action" && params && typeof params.action_name === "string") return `${event}:${params.action_name}`;
  return event;
}
