/** What a module drawer of the activity pages is given besides its slot and its module. */
import type { Plain } from "../read";

/** A recommendation switch as the page hands it back on "Done". */
export interface SwitchEntry {
  initVal: boolean;
  val: boolean;
  data: unknown;
}

export interface ActivityContext {
  /** Sends a server-configured action name, once for a double tap; an empty name sends nothing. */
  send(actionName: unknown, before?: () => void): void;
  /** Opens a link outside the checkout with the end flag, once for a double tap. */
  open(url: unknown, endFlag: string, before?: () => void): void;
  /** The switches drawn so far, in order. */
  switches: SwitchEntry[];
  /** The server data's `synch`, for the pop-up advertisement. */
  synch: unknown;
  /** Keeps a "Bottom" module: the last one kept is drawn at the page's foot. */
  keepBottom(module: Plain): void;
}

/** Element ids inside a module's slot: the slot's id followed by a part name. */
export function partId(slot: HostElement, part: string): string {
  return slot.id + part;
}
