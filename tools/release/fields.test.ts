/*
 * Checks both halves of the field table: turning a JSON schema into paths with their types as
 * text, and comparing two such tables. The comparison cases share one starting table, spread a
 * change into it or leave fields out, and look at the resulting changes. Nothing here touches the
 * disk or runs a build.
 */
import { describe, expect, it } from "vitest";
import { type Fields, fieldChanges, fieldsOf } from "./fields";

describe("a contract as a table of fields", () => {
  it("flattens records, lists, maps, unions and references; a type that contains itself ends", () => {
    // `Set` holds a list of `Set`, so the walk must record `data.items[]` as a record and stop
    // there; going on into its fields would never end.
    const schema = {
      type: "object",
      required: ["id"],
      properties: {
        id: { type: "string" },
        mode: { enum: ["a", "b"] },
        data: { anyOf: [{ $ref: "#/definitions/Set" }, { type: "string" }] },
        params: { type: "object", additionalProperties: { type: "number" } },
        extra: {},
      },
      definitions: {
        Set: {
          type: "object",
          properties: { items: { type: "array", items: { $ref: "#/definitions/Set" } }, n: { type: ["number", "string"] } },
        },
      },
    };
    expect(fieldsOf(schema)).toEqual({
      id: "required string",
      mode: '"a" | "b"',
      data: "record | string",
      "data.items": "list",
      "data.items[]": "record",
      "data.n": "number | string",
      params: "record",
      "params.*": "number",
      extra: "any",
    });
  });
});

describe("changes between two tables", () => {
  const before: Fields = {
    cost: "string",
    flag: "boolean | string",
    mode: '"a" | "b"',
    card: "record",
    "card.no": "string",
    any: "any",
    n: "integer",
  };
  // Reduces each change to kind, field, breaking and needsVersion, in that order. The before and
  // after texts are dropped, so these cases do not check them.
  const changed = (after: Fields) => fieldChanges(before, after).map((c) => [c.kind, c.field, c.breaking, c.needsVersion]);

  // Narrowing asks whether the new types still take every old one: `integer` to `number` widens,
  // while `any` to `string` narrows.
  it.each([
    ["an optional field added", { ...before, note: "string" }, [["added", "note", false, false]]],
    ["a required field added", { ...before, id: "required string" }, [["added", "id", true, true]]],
    [
      "a record removed: its fields are not listed again",
      { cost: "string", flag: "boolean | string", mode: '"a" | "b"', any: "any", n: "integer" },
      [["removed", "card", false, true]],
    ],
    ["a field made required", { ...before, cost: "required string" }, [["made required", "cost", true, true]]],
    ["a field made optional", { ...before, cost: "string" }, []],
    ["a union narrowed", { ...before, flag: "boolean" }, [["narrowed", "flag", true, true]]],
    ["a fixed set narrowed", { ...before, mode: '"a"' }, [["narrowed", "mode", true, true]]],
    ["fixed values widened to their type", { ...before, mode: "string" }, [["widened", "mode", false, false]]],
    ["any value narrowed to one type", { ...before, any: "string" }, [["narrowed", "any", true, true]]],
    ["a whole number widened to any number", { ...before, n: "number" }, [["widened", "n", false, false]]],
    ["a type widened", { ...before, cost: "number | string" }, [["widened", "cost", false, false]]],
  ])("%s", (_, after, expected) => {
    expect(changed(after)).toEqual(expected);
  });
});
