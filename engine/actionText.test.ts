/*
 * Holds the engine's reading of action texts to literal examples, then to text built by the
 * library's own helpers. A chain is first cut into parts, and a part is then read as a call, so
 * the round trip at the end covers both steps in that order. The library's reader serves as a
 * contrast: it heeds quotes where the engine's does not.
 */
import { describe, expect, it } from "vitest";
import { callForm, chain, jsonArg, parseCall, splitChain } from "../library/core/callForm";
import { readCall, readChain } from "./actionText";

describe("reading a chain as the engine cuts it", () => {
  it.each([
    ["one action", "/cashier/pay", ["/cashier/pay"]],
    ["a log after continue", "loc:continue;loc:log('{}')", ["loc:continue", "loc:log('{}')"]],
    ["a server action then a removal", "/a;loc:destroy('x-flex')", ["/a", "loc:destroy('x-flex')"]],
    ["a ';' inside text that opens no action", "loc:log('a;b');loc:back", ["loc:log('a;b')", "loc:back"]],
    ["a leading space before the next action", "loc:reload; loc:back", ["loc:reload", " loc:back"]],
    // An empty part opens no action either: it stays with the one before.
    ["a trailing ';'", "loc:back;", ["loc:back;"]],
    // Quotes do not protect: the engine starts an action wherever ";" is followed by "loc:" or "/".
    ["a raw ';/' inside an argument", "loc:log('a;/cashier/pay')", ["loc:log('a", "/cashier/pay')"]],
    ["a raw ';loc:' inside an argument", "loc:openweb('https://a.test/?q=1;loc:exit')", ["loc:openweb('https://a.test/?q=1", "loc:exit')"]],
  ])("%s", (_, text, parts) => {
    // Parts are compared untrimmed. readChain trims a piece only to decide whether it opens an
    // action, so the space in " loc:back" survives and readCall has to strip it.
    expect(readChain(text)).toEqual(parts);
  });

  it("cuts where the library's own reader, which heeds quotes, does not", () => {
    const text = "loc:log('a;/cashier/pay')";
    expect(splitChain(text)).toEqual([text]);
    // Splitting at ";" leaves "/cashier/pay')" as the second piece, and its leading "/" makes it
    // an action of its own.
    expect(readChain(text)).toHaveLength(2);
  });
});

describe("reading a call as the engine reads it", () => {
  it.each([
    ["a bare name", "loc:exit", { name: "loc:exit", args: [] }],
    ["a server path", "/cashier/pay", { name: "/cashier/pay", args: [] }],
    ["no arguments", "loc:back()", { name: "loc:back", args: [] }],
    ["two arguments", "loc:openurl('https://a.test/x','2')", { name: "loc:openurl", args: ["https://a.test/x", "2"] }],
    ["a space after the comma", "loc:swload('time=0', 'status=fail')", { name: "loc:swload", args: ["time=0", "status=fail"] }],
    ["an empty argument", "loc:x('')", { name: "loc:x", args: [""] }],
    ["a JSON argument", `loc:log('{"a":[1,2]}')`, { name: "loc:log", args: ['{"a":[1,2]}'] }],
  ])("%s", (_, text, call) => {
    expect(readCall(text)).toEqual(call);
  });

  it.each([
    ["a quote inside an argument", "loc:openweb('https://a.test/it's')", /quote inside an argument/],
    ["an argument without quotes", "loc:destroy(x-flex)", /not in single quotes/],
    ["an unclosed quote", "loc:log('abc)", /no closing quote/],
    ["no closing parenthesis", "loc:log('abc'", /no closing parenthesis/],
  ])("finds %s", (_, text, fault) => {
    // In the first row the argument closes right after "it"; the "s" that follows is neither a
    // comma nor the end, hence the fault.
    expect(readCall(text).fault).toMatch(fault);
  });

  it("reads back what the library builds, separators and all", () => {
    // A raw quote from "it's" would end the argument early, so the value only survives if jsonArg
    // writes it in another form that JSON.parse turns back.
    const value = { desc: "it's a;b,c", n: [1, 2] };
    const parts = readChain(chain(["loc:continue", callForm("loc:log", [jsonArg(value)])]));
    const call = readCall(parts[1]);
    expect(call.fault).toBeUndefined();
    expect(JSON.parse(call.args[0])).toEqual(value);
    // Both readers must hand over the same argument text, not merely text that parses to equal
    // values.
    expect(parseCall(parts[1]).args).toEqual(call.args);
  });
});
