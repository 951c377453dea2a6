/** The server data the pay-code result reads. */

export interface DetailLine {
  name?: string;
  info?: string;
  /** A warning under the line. */
  tip?: string;
}

export interface ScreenData {
  /** The bar's title. */
  title?: string;
  /** The grey line at the top. */
  headTip?: string;
  /** The institution's icon; "local:" names an image of the app. */
  instIcon?: string;
  /** The code's caption. */
  codeName?: string;
  /** The payment code the payer uses elsewhere. */
  code?: string;
  /** A copy link beside the code. */
  showCopy?: boolean | string;
  details?: DetailLine[];
  /** The note under the details, up to three lines. */
  tailTip?: string;
  helpInfo?: string;
  helpUrl?: string;
}
