/*
 * Checks requestTime against hand-made dates, so the results depend neither on the time zone nor
 * on the engine that runs the tests. Each row gives the local fields, the offset and the printed
 * form separately, and the whole text is compared.
 */
import { describe, expect, it } from "vitest";
import { requestTime } from "./requestTime";

/** A date as an engine gives it: its local fields, its offset and how it prints itself. */
function engineDate(fields: {
  y: number;
  /**
   * Counts from 0, as getMonth does: 4 is May.
   */
  mo: number;
  d: number;
  wd: number;
  h: number;
  mi: number;
  s: number;
  /**
   * Minutes, positive west of Greenwich: -480 is written +0800, and 210 = 3 * 60 + 30 is written
   * -0330.
   */
  offset: number;
  /**
   * Only a bracketed ending is read from this; ISO text has none, so the offset fills the
   * brackets.
   */
  printed: string;
}) {
  return {
    getFullYear: () => fields.y,
    getMonth: () => fields.mo,
    getDate: () => fields.d,
    getDay: () => fields.wd,
    getHours: () => fields.h,
    getMinutes: () => fields.mi,
    getSeconds: () => fields.s,
    getTimezoneOffset: () => fields.offset,
    toString: () => fields.printed,
  } as unknown as Date;
}

describe("the request time sent to the card service", () => {
  it.each([
    [
      "an engine that names the zone",
      { y: 2026, mo: 4, d: 3, wd: 0, h: 9, mi: 5, s: 7, offset: -480, printed: "Sun May 03 2026 09:05:07 GMT+0800 (China Standard Time)" },
      "Sun May 03 2026 09:05:07 GMT+0800 (China Standard Time)",
    ],
    [
      "an engine that prints ISO text and no zone name",
      { y: 2026, mo: 11, d: 25, wd: 5, h: 23, mi: 59, s: 0, offset: -480, printed: "2026-12-25T23:59:00+08:00" },
      "Fri Dec 25 2026 23:59:00 GMT+0800 (GMT+0800)",
    ],
    [
      "a zone west of Greenwich with half hours",
      {
        y: 2026,
        mo: 0,
        d: 1,
        wd: 4,
        h: 0,
        mi: 0,
        s: 0,
        offset: 210,
        printed: "Thu Jan 01 2026 00:00:00 GMT-0330 (Newfoundland Daylight Time)",
      },
      "Thu Jan 01 2026 00:00:00 GMT-0330 (Newfoundland Daylight Time)",
    ],
  ])("is the same fields in the same order from %s", (_, fields, expected) => {
    expect(requestTime(engineDate(fields))).toBe(expected);
  });
});
