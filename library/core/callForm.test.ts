/*
 * Checks the reading side of action texts, splitting a chain and parsing one action, and then the
 * round trip from a value through `jsonArg` and `callForm` back to the same value.
 */
import { describe, expect, it } from "vitest";
import { callForm, jsonArg, parseCall, splitChain } from "./callForm";

describe("splitting chains", () => {
  // "/a/b;x=1" is first cut in two, then "x=1" is joined back with its semicolon because it starts
  // with neither "loc:" nor "/".
  it.each([
    ["loc:back;/setting/addCard", ["loc:back", "/setting/addCard"]],
    ["loc:reload;loc:back", ["loc:reload", "loc:back"]],
    ["/cashier/pay;loc:destroy('cashier-error-follow-action-flex')", ["/cashier/pay", "loc:destroy('cashier-error-follow-action-flex')"]],
    // A ";" inside a quoted argument does not split.
    ["loc:log('a;b');loc:back", ["loc:log('a;b')", "loc:back"]],
    ["loc:log('a;/cashier/pay');loc:back", ["loc:log('a;/cashier/pay')", "loc:back"]],
    // A part that opens no action belongs to the part before it.
    ["/a/b;x=1", ["/a/b;x=1"]],
    ["", []],
  ])("%j → %j", (text, parts) => {
    expect(splitChain(text)).toEqual(parts);
  });
});

describe("reading call-form actions", () => {
  // Quotes decide whether an empty argument counts: `loc:x('')` has one, `loc:exit` none. Spaces
  // outside quotes are dropped.
  it.each([
    ["loc:exit", { name: "loc:exit", args: [] }],
    ["loc:openurl('https://a/b?x=1','0')", { name: "loc:openurl", args: ["https://a/b?x=1", "0"] }],
    ["loc:swload('time=0', 'status=fail')", { name: "loc:swload", args: ["time=0", "status=fail"] }],
    ['loc:log(\'{"a":1,"b":2}\')', { name: "loc:log", args: ['{"a":1,"b":2}'] }],
    ["loc:tel('95188','1')", { name: "loc:tel", args: ["95188", "1"] }],
    ["loc:x('')", { name: "loc:x", args: [""] }],
  ])("%s", (text, expected) => {
    expect(parseCall(text)).toEqual(expected);
  });

  // Object keys are JSON strings too, so their separators need the same escapes.
  it.each([
    { value: { note: "it's; a, b" } },
    { value: ["'", ";", ",", "\\'", '"'] },
    { value: { "key'with;odd,name": "\u0027" } },
    { value: "plain" },
  ])("a JSON argument holding separators reads back as $value", ({ value }) => {
    const action = callForm("loc:log", [jsonArg(value)]);
    const parts = splitChain(`loc:continue;${action};loc:back`);
    // A semicolon leaking from the value could add a fourth part.
    expect(parts).toHaveLength(3);
    expect(JSON.parse(parseCall(parts[1]).args[0])).toEqual(value);
  });
});
