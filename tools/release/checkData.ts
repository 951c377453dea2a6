/**
 * Server data against a screen's contract, for the payment server's team:
 * every problem with its JSON path, what the contract expects there, what
 * was found, and the field's description from the screen's data.ts.
 *
 *   import { checkServerData } from "./tools/release/checkData";
 *   const problems = checkServerData("QUICKPAY@cashier-default-confirm-flex", rpcData);
 */
import fs from "node:fs";
import path from "node:path";
import { Ajv, type ErrorObject } from "ajv";

export const CONTRACTS_DIR = path.resolve(import.meta.dirname, "..", "..", "dist", "contracts");

export interface DataProblem {
  /** Where in the data: "$", "$.detail[0].price". */
  path: string;
  /** What the contract expects there, e.g. "string", "boolean or string", "present". */
  expected: string;
  /** What the data holds there ("missing" for a required field that is absent). */
  found: string;
  /** The field's description in the screen's data.ts, when it has one. */
  description?: string;
}

type Schema = Record<string, unknown>;

export function contractFile(tplId: string, contractsDir = CONTRACTS_DIR): string {
  return path.join(contractsDir, `${tplId}.schema.json`);
}

/** The problems of `data` as the screen `tplId`'s server data; empty when it keeps the contract. */
export function checkServerData(tplId: string, data: unknown, contractsDir = CONTRACTS_DIR): DataProblem[] {
  const file = contractFile(tplId, contractsDir);
  if (!fs.existsSync(file)) throw new Error(`no contract for ${tplId} in ${contractsDir}: run \`npm run build\` first`);
  return checkAgainst(JSON.parse(fs.readFileSync(file, "utf8")) as Schema, data);
}

export function checkAgainst(schema: Schema, data: unknown): DataProblem[] {
  const validate = new Ajv({ allErrors: true, strict: false, verbose: true }).compile(schema);
  if (validate(data)) return [];
  const errors = withoutBranchErrors(validate.errors || []);
  return errors.map((error) => problemOf(schema, error));
}

/**
 * A union's failure is told once. When the data took one branch's shape and
 * went wrong deeper inside it, the deeper problems say more than the union;
 * otherwise the union's expectation replaces its branches' at that place.
 */
function withoutBranchErrors(errors: ErrorObject[]): ErrorObject[] {
  const dropped = new Set<ErrorObject>();
  for (const union of errors.filter((e) => e.keyword === "anyOf" || e.keyword === "oneOf")) {
    const at = union.instancePath;
    const deeper = errors.some((e) => e.instancePath.indexOf(`${at}/`) === 0);
    for (const other of errors) if (other !== union && other.instancePath === at) dropped.add(other);
    if (deeper) dropped.add(union);
  }
  return errors.filter((e) => !dropped.has(e));
}

function problemOf(root: Schema, error: ErrorObject): DataProblem {
  const segments = pointerSegments(error.instancePath);
  if (error.keyword === "required") {
    const field = [...segments, String((error.params as { missingProperty: string }).missingProperty)];
    return { path: jsonPath(field), expected: "present", found: "missing", description: descriptionAt(root, field) };
  }
  // A verbose error carries the schema holding the failed keyword and the value it failed on.
  const at = error.parentSchema as Schema | undefined;
  return {
    path: jsonPath(segments),
    expected: at ? expectation(root, at, error) : error.message || error.keyword,
    found: shown(error.data),
    description: descriptionAt(root, segments),
  };
}

function expectation(root: Schema, at: Schema, error: ErrorObject): string {
  if (["type", "anyOf", "oneOf", "enum", "const"].indexOf(error.keyword) >= 0) return describeType(root, at, 0);
  return error.message || error.keyword;
}

/** A schema in words: "string", "boolean or string", "one of \"a\", \"b\"", "list", "record QuestionSet". */
function describeType(root: Schema, schema: Schema, depth: number): string {
  if (depth > 4) return "value";
  if (typeof schema.$ref === "string") {
    const target = resolve(root, schema);
    const name = schema.$ref.slice(schema.$ref.lastIndexOf("/") + 1);
    return target && target.type === "object" ? `record (${name})` : target ? describeType(root, target, depth + 1) : name;
  }
  if (Array.isArray(schema.enum)) return `one of ${schema.enum.map((v) => JSON.stringify(v)).join(", ")}`;
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  const union = (schema.anyOf || schema.oneOf) as Schema[] | undefined;
  if (Array.isArray(union)) return union.map((branch) => describeType(root, branch, depth + 1)).join(" or ");
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  return types.length > 0 ? types.map((t) => (t === "object" ? "record" : t === "array" ? "list" : String(t))).join(" or ") : "any value";
}

/** The field's own description, else that of the type it refers to. */
function descriptionAt(root: Schema, segments: string[]): string | undefined {
  let node: Schema | undefined = root;
  for (const segment of segments) {
    node = node && childSchema(root, node, segment);
    if (!node) return undefined;
  }
  if (!node || node === root) return undefined;
  if (typeof node.description === "string") return node.description;
  const target = resolve(root, node);
  return target && typeof target.description === "string" ? target.description : undefined;
}

function childSchema(root: Schema, schema: Schema, segment: string): Schema | undefined {
  const node = resolve(root, schema);
  if (!node) return undefined;
  const union = (node.anyOf || node.oneOf) as Schema[] | undefined;
  if (Array.isArray(union)) {
    for (const branch of union) {
      const found = childSchema(root, branch, segment);
      if (found) return found;
    }
    return undefined;
  }
  const properties = node.properties as Record<string, Schema> | undefined;
  if (properties && Object.hasOwn(properties, segment)) return properties[segment];
  if (node.items && typeof node.items === "object" && /^\d+$/.test(segment)) return node.items as Schema;
  if (node.additionalProperties && typeof node.additionalProperties === "object") return node.additionalProperties as Schema;
  return undefined;
}

function resolve(root: Schema, schema: Schema): Schema | undefined {
  let node: Schema | undefined = schema;
  for (let hops = 0; node && typeof node.$ref === "string" && hops < 10; hops++) node = schemaAt(root, node.$ref);
  return node;
}

/** The definition a local "#/…" reference points at. */
function schemaAt(root: Schema, ref: string): Schema | undefined {
  let node: unknown = root;
  for (const part of pointerSegments(ref.replace(/^#/, ""))) {
    node = node && typeof node === "object" ? (node as Record<string, unknown>)[part] : undefined;
  }
  return node && typeof node === "object" ? (node as Schema) : undefined;
}

function pointerSegments(pointer: string): string[] {
  if (pointer === "" || pointer === "/") return [];
  return pointer
    .split("/")
    .slice(1)
    .map((s) => s.replace(/~1/g, "/").replace(/~0/g, "~"));
}

export function jsonPath(segments: string[]): string {
  return segments.reduce(
    (text, segment) =>
      /^\d+$/.test(segment)
        ? `${text}[${segment}]`
        : /^[A-Za-z_$][\w$]*$/.test(segment)
          ? `${text}.${segment}`
          : `${text}[${JSON.stringify(segment)}]`,
    "$",
  );
}

function shown(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (typeof value === "object") return "record";
  const text = JSON.stringify(value);
  return `${typeof value} ${text.length > 40 ? `${text.slice(0, 37)}…` : text}`;
}

/** A file holds either the server data itself or a screen fixture carrying it as `rpcData`. */
export function serverDataOf(parsed: unknown): unknown {
  const isFixture = parsed && typeof parsed === "object" && !Array.isArray(parsed) && Object.hasOwn(parsed, "rpcData");
  return contractData(isFixture ? (parsed as { rpcData: unknown }).rpcData : parsed);
}

/**
 * Server data as the screen reads it: none is an empty record, and JSON
 * text (as the server may send it) is held to the contract of the record it
 * holds; other text is checked as it is.
 */
export function contractData(rpcData: unknown): unknown {
  if (rpcData === undefined) return {};
  if (typeof rpcData !== "string") return rpcData;
  try {
    return JSON.parse(rpcData);
  } catch {
    return rpcData;
  }
}

export function formatProblems(problems: DataProblem[]): string {
  return problems
    .map((p) => `${p.path}: expected ${p.expected}, found ${p.found}${p.description ? `\n    (${p.description})` : ""}`)
    .join("\n");
}
