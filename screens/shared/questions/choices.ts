/**
 * Choice questions about the payer's own data, one question a page: the
 * question records both question screens read, already cleaned, and the
 * answer record a page gives. Each screen turns its server's form of a
 * question into a `ChoiceQuestion`; the page (page.ts) shows it.
 */
import { isRecord, type Plain, readList, readText } from "../read";

/** "text": rows of text; "textIcon": rows of text after a small picture; "tile": picture tiles, three a row. */
export type OptionForm = "text" | "textIcon" | "tile";

export interface ChoiceOption {
  displayText: string;
  /** Picture address; empty without one. */
  displayUrl: string;
  /** What the answer carries when the option is ticked. */
  value: unknown;
}

export interface ChoiceQuestion {
  text: string;
  /** How many options must be ticked; 1 makes the question single-choice. */
  correctNum: number;
  form: OptionForm;
  options: ChoiceOption[];
  propName: unknown;
  questionId: unknown;
}

/** The answer of one page: the ticked options' values in option order. */
export interface ChoiceAnswer {
  propName: unknown;
  questionId: unknown;
  multipleAnswer: unknown[];
}

/** The count a question without its own starts the first page with. */
const FIRST_COUNT = 1;

/** A question's own count: a whole number above 0, or undefined when it gives none. */
function ownCount(raw: unknown): number | undefined {
  const value = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : undefined;
}

/** Each question's count: its own, else the count of the question before it (1 on the first page). */
function carriedCounts(questions: Plain[]): number[] {
  const counts: number[] = [];
  let carried = FIRST_COUNT;
  for (const question of questions) {
    const own = ownCount(question.correctNum);
    if (own !== undefined) carried = own;
    counts.push(carried);
  }
  return counts;
}

/** The form the options take: "TEXTICON" when the screen knows it, else the first option decides. */
function optionForm(displayType: unknown, options: ChoiceOption[], knowsTextIcon: boolean): OptionForm {
  if (knowsTextIcon && readText(displayType) === "TEXTICON") return "textIcon";
  return options.length > 0 && options[0].displayUrl !== "" ? "tile" : "text";
}

export function pageAnswer(question: ChoiceQuestion, ticked: unknown[]): ChoiceAnswer {
  return { propName: question.propName, questionId: question.questionId, multipleAnswer: ticked };
}

/** The server's question records as pages, each screen reading the options its own way. */
export function choiceQuestions(raw: unknown, optionsOf: (question: Plain) => ChoiceOption[], knowsTextIcon: boolean): ChoiceQuestion[] {
  const records = readList(raw).filter(isRecord);
  const counts = carriedCounts(records);
  return records.map((record, index) => {
    const options = optionsOf(record);
    return {
      text: readText(record.text),
      correctNum: counts[index],
      form: optionForm(record.displayType, options, knowsTextIcon),
      options,
      propName: record.propName,
      questionId: record.questionId,
    };
  });
}
