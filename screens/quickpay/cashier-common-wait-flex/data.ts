/** The server data the common wait panel reads. */

/** An action the panel sends as it is, with an empty loading text. */
export interface QueryAction {
  name?: string;
  params?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface WaitButton {
  /** Without a text there is no button. */
  txt?: string;
  act?: QueryAction;
}

export interface ScreenData {
  title?: string;
  /** Picture above the message: "local:" and a name for an image of the app, else an address. */
  logo?: string;
  info?: string;
  button?: WaitButton;
  /** When set, the result query starts by itself. */
  action?: QueryAction;
  loadingText?: string;
  successText?: string;
  /** The whole submit record back sends; when given, the bar shows the back arrow instead of the close image. */
  backAct?: Record<string, unknown>;
}

/** What the result query's callbacks carry. */
export interface QueryAnswer {
  pageloading?: string;
  /** "0001" paid, "0002" failed. */
  status?: string;
  successText?: string;
}
