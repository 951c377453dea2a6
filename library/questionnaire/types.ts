/** The exit questionnaire's records, as the server configures them and the screen cache keeps them. */

export interface QuestionnaireLimits {
  week: number;
  month: number;
  /** Showings in total. */
  threshold: number;
}

export interface QuestionnaireAnswer {
  item?: string;
  spmId?: string;
}

export interface QuestionnaireContent {
  title?: string;
  questions?: QuestionnaireAnswer[];
  cancelBtn?: string;
  cancelSpmId?: string;
  queSpmId?: string;
  fatigueCfg?: Partial<QuestionnaireLimits>;
  [field: string]: unknown;
}

export interface QelExt {
  /** Prepares the questionnaire from the user id and the server's reference text (`cashierCfgData`). */
  processCashierCfgDate(userId?: unknown, reference?: unknown): void;
  /** Shows the questionnaire when allowed, then calls the exit function; calls it at once when not. */
  processCashierCfgExit(exit?: unknown): void;
  showCashierUsqData(limits?: unknown): boolean;
  userId?: string;
  /** The questionnaire's id: the reference's `dataType`. */
  dataId?: unknown;
  cashierQuestionData?: QuestionnaireContent;
  /** Times in ms at which the sheet was shown. */
  fatigueData?: number[];
  wifiInfo?: unknown;
  lbsInfo?: unknown;
}

declare module "../core/types" {
  interface Qel {
    ext?: QelExt;
  }
}
