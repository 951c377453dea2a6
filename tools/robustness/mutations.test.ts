import { describe, expect, it } from "vitest";
import { HUGE_LENGTH, HUGE_TEXT } from "./hostile";
import { applyMutations, type Change, dataPaths, describeMutation, type Path, schemaPaths } from "./mutations";
import { SECRETS } from "./secrets";
import { shuffled } from "./steps";

const FIXTURE = { cost: "128.00", count: 2, detail: [{ info: "订单金额", price: "¥138.00" }], channels: [{ name: "余额" }] };

describe("changes to server data", () => {
  it.each<[Path, Change, unknown]>([
    [["cost"], { kind: "remove" }, undefined],
    [["cost"], { kind: "null" }, null],
    [["cost"], { kind: "empty" }, ""],
    [["detail"], { kind: "empty" }, []],
    [["cost"], { kind: "hostile", text: "a';b" }, "a';b"],
    [["cost"], { kind: "otherType", value: { x: 1 } }, { x: 1 }],
    [["cost"], { kind: "flipNumber" }, 128],
    [["count"], { kind: "flipNumber" }, "2"],
    [["cost"], { kind: "amount", value: -0.01 }, -0.01],
    [["detail"], { kind: "emptyList" }, []],
    [["channels"], { kind: "repeatList", times: 3 }, [{ name: "余额" }, { name: "余额" }, { name: "余额" }]],
    [["detail", 0], { kind: "asJsonText" }, JSON.stringify({ info: "订单金额", price: "¥138.00" })],
    [["confirmDlg", "msg"], { kind: "hostile", text: "x" }, "x"],
  ])("at %j, %j gives %j", (path, change, expected) => {
    const { data } = applyMutations(FIXTURE, [{ path, change }], false);
    let value: unknown = data;
    for (const step of path) value = (value as Record<string, unknown>)?.[step as string];
    expect(value).toEqual(expected);
    expect(FIXTURE.cost).toBe("128.00");
  });

  it("replaces the whole data, and gives a 100 000-character text", () => {
    expect(applyMutations(FIXTURE, [{ path: [], change: { kind: "null" } }], false).data).toBeNull();
    expect(applyMutations(FIXTURE, [{ path: ["cost"], change: { kind: "huge" } }], false).data).toMatchObject({ cost: HUGE_TEXT });
    expect(HUGE_TEXT).toHaveLength(HUGE_LENGTH);
  });

  it("reads only the data's own fields, not a list's or a record's built-in members", () => {
    const mutations = [
      { path: [], change: { kind: "otherType", value: ["a"] } },
      { path: ["values"], change: { kind: "repeatList", times: 2 } },
      { path: ["constructor"], change: { kind: "asJsonText" } },
    ] satisfies Array<{ path: Path; change: Change }>;
    expect(JSON.parse(JSON.stringify(applyMutations(FIXTURE, mutations, false).data))).toEqual(["a"]);
  });

  it("remembers every text it put in, field names too, for the action oracle", () => {
    const { planted } = applyMutations(FIXTURE, [{ path: ["x"], change: { kind: "otherType", value: { k: ["v", 12.5] } } }], false);
    expect(planted).toEqual(["k", "v", "12.5"]);
  });

  it("plants the secrets into fields named for them, and adds one of each at the top", () => {
    const { data } = applyMutations({ card: { cardNo: "6222****3445" }, pwd: "" }, [], true);
    expect(data).toMatchObject({
      card: { cardNo: SECRETS.cardNo },
      pwd: SECRETS.passwordRecord,
      smsCode: SECRETS.smsCode,
      certNo: SECRETS.idDoc,
    });
  });

  it("names what it changed", () => {
    expect(describeMutation({ path: ["detail", 0, "info"], change: { kind: "hostile", text: "a'b" } })).toBe('detail[0].info → "a\'b"');
    expect(describeMutation({ path: [], change: { kind: "huge" } })).toBe("the whole data → a 100000-character text");
  });
});

describe("where changes go", () => {
  it("visits every field and the first entries of lists, the whole data first", () => {
    expect(dataPaths({ a: [{ b: 1 }], c: "x" })).toEqual([[], ["a"], ["a", 0], ["a", 0, "b"], ["c"]]);
  });

  it("adds the fields the contract names, through its definitions", () => {
    const schema = {
      properties: { detail: { type: "array", items: { $ref: "#/definitions/Line" } }, note: { type: "string" } },
      definitions: { Line: { properties: { info: {}, child: { $ref: "#/definitions/Line" } } } },
    };
    expect(schemaPaths(schema)).toEqual([["detail"], ["detail", 0], ["detail", 0, "info"], ["detail", 0, "child"], ["note"]]);
  });
});

describe("the order of a sweep", () => {
  it.each([0, 1, 7, 123456])("is a permutation for %i", (order) => {
    const items = ["a", "b", "c", "d", "e"];
    expect([...shuffled(items, order)].sort()).toEqual(items);
  });
});
