/** The server data the confirm panel reads. */
import type { PanelData } from "../../shared/panel/data";

/**
 * The confirmation opens only when all three texts are non-empty; if one is missing, "Pay now"
 * goes straight to the password screen.
 */
export interface ConfirmDialog {
  msg?: string;
  confirmTxt?: string;
  cancelTxt?: string;
}

export interface ChannelAction {
  name?: string;
  params?: Record<string, unknown>;
  loadtxt?: string;
  [field: string]: unknown;
}

export interface ScreenData extends PanelData {
  channelAction?: ChannelAction;
  confirmDlg?: ConfirmDialog;
}
