/*
 * Runs `qel.fn.swload` in the `init` of a freshly opened page and checks the action names that
 * page submits. Settings give one name that chains loc:continue and loc:swload; the last group
 * parses the name back to show that a text adds no step to it.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";
import { parseCall, splitChain } from "./callForm";

function swload(settings: string): string[] {
  const page = openLibraryPage({ code: `function init() { qel.fn.swload(${settings}); }` });
  expect(page.exceptions()).toEqual([]);
  return page.entries("submit").map((e) => (e.record.action as { name: string }).name);
}

describe("the payment loading view", () => {
  it.each([
    ["['time=0', 'status=fail']", "loc:continue;loc:swload('time=0', 'status=fail')"],
    [
      "['time=2500', 'loadtxt={{pay_ok}}', 'status=success']",
      "loc:continue;loc:swload('time=2500', 'loadtxt={{pay_ok}}', 'status=success')",
    ],
  ])("swload(%s) submits %s", (settings, name) => {
    expect(swload(settings)).toEqual([name]);
  });

  it.each(["[]", "undefined"])("swload(%s) submits nothing", (settings) => {
    expect(swload(settings)).toEqual([]);
  });

  // The samples hold a quote, semicolon or comma, which could otherwise end an argument or a step.
  it.each(["付款中'); loc:exit('", "Paid, thanks; bye", "it's done"])("a server text %j stays inside its argument", (text) => {
    const [name] = swload(`['loadtxt=' + ${JSON.stringify(text)}, 'status=loading']`);
    const actions = splitChain(name);
    expect(actions.map((a) => parseCall(a).name)).toEqual(["loc:continue", "loc:swload"]);
    const [loadtxt, status] = parseCall(actions[1]).args;
    expect(status).toBe("status=loading");
    // Each of these characters travels as a look-alike, such as U+2019 for the quote; mapping them
    // back must restore the text.
    expect(loadtxt.replace(/[\u2019\uff1b\uff0c]/g, (ch) => ({ "\u2019": "'", "\uff1b": ";", "\uff0c": "," })[ch] as string)).toBe(
      `loadtxt=${text}`,
    );
  });
});
