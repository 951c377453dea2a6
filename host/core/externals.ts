/**
 * Modules the host supplies itself rather than the bundle: the
 * identity-verification module's `mic` namespace.
 */
import type { Screen } from "./screen";

export type ExternalSupplier = (screen: Screen, folder: string) => Record<string, unknown>;

function mic(screen: Screen, folder: string): Record<string, unknown> {
  const record = (op: "onBackWithResponse" | "onBack" | "changeModule", response?: unknown) => {
    screen.records.push({
      kind: "mic",
      time: screen.clock.now,
      op,
      response: response === undefined ? undefined : JSON.parse(JSON.stringify(response)),
    });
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
