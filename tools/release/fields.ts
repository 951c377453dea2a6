/**
 * A screen's contract as a flat table of fields, and what changed between
 * two such tables. The table is what the release record keeps of each
 * contract: enough to tell the server's team which data no longer fits.
 */

/**
 * A field as text: the types it takes, "string", "boolean", "record",
 * "list", "any" or fixed values like "\"a\"", joined by " | "; marked
 * "required " in front when it must be present.
 */
export type Field = string;

/** Field path ("cost", "detail[].price", "params.*") → field. */
export type Fields = Record<string, Field>;

const REQUIRED = "required ";

export function isRequired(field: Field): boolean {
  return field.indexOf(REQUIRED) === 0;
}

export function typeOfField(field: Field): string {
  return isRequired(field) ? field.slice(REQUIRED.length) : field;
}

type Schema = Record<string, unknown>;

const ANY = "any";

export function fieldsOf(root: Schema): Fields {
  const fields: Fields = {};
  const walk = (schema: Schema, at: string, required: boolean, refs: string[]): void => {
    const { node, seen, repeated } = resolve(root, schema, refs);
    if (!node) return;
    if (at !== "") fields[at] = `${required ? REQUIRED : ""}${typeOf(root, node, seen).join(" | ")}`;
    if (repeated) return;
    for (const branch of branchesOf(root, node, seen)) {
      if (branch.repeated) continue;
      const properties = (branch.node.properties || {}) as Record<string, Schema>;
      const needed = Array.isArray(branch.node.required) ? (branch.node.required as string[]) : [];
      for (const [name, child] of Object.entries(properties))
        walk(child, at === "" ? name : `${at}.${name}`, needed.indexOf(name) >= 0, branch.seen);
      if (branch.node.items && typeof branch.node.items === "object") walk(branch.node.items as Schema, `${at}[]`, false, branch.seen);
      const more = branch.node.additionalProperties;
      if (more && typeof more === "object" && Object.keys(more).length > 0)
        walk(more as Schema, at === "" ? "*" : `${at}.*`, false, branch.seen);
    }
  };
  walk(root, "", false, []);
  return fields;
}

/** The schema a reference leads to; `repeated` marks a type met again inside itself, whose fields are not walked twice. */
function resolve(root: Schema, schema: Schema, refs: string[]): { node?: Schema; seen: string[]; repeated: boolean } {
  let node: Schema | undefined = schema;
  const seen = [...refs];
  let repeated = false;
  while (node && typeof node.$ref === "string" && !repeated) {
    const ref: string = node.$ref;
    repeated = seen.indexOf(ref) >= 0;
    if (!repeated) seen.push(ref);
    node = ref
      .replace(/^#\//, "")
      .split("/")
      .reduce<unknown>((at, part) => (at && typeof at === "object" ? (at as Schema)[part] : undefined), root) as Schema | undefined;
  }
  return { node, seen, repeated };
}

/** The schemas whose fields a value may have: the node itself, or each branch of its union. */
function branchesOf(
  root: Schema,
  node: Schema,
  seen: string[],
  repeated = false,
): Array<{ node: Schema; seen: string[]; repeated: boolean }> {
  const union = (node.anyOf || node.oneOf) as Schema[] | undefined;
  if (!Array.isArray(union) || repeated) return [{ node, seen, repeated }];
  return union.flatMap((branch) => {
    const resolved = resolve(root, branch, seen);
    return resolved.node ? branchesOf(root, resolved.node, resolved.seen, resolved.repeated) : [];
  });
}

function typeOf(root: Schema, node: Schema, seen: string[]): string[] {
  const types = new Set<string>();
  for (const branch of branchesOf(root, node, seen)) {
    const schema = branch.node;
    if (Array.isArray(schema.enum)) for (const value of schema.enum) types.add(JSON.stringify(value));
    else if (schema.const !== undefined) types.add(JSON.stringify(schema.const));
    else if (schema.type === undefined) types.add(ANY);
    else for (const type of Array.isArray(schema.type) ? schema.type : [schema.type]) types.add(NAMES[String(type)] || String(type));
  }
  return [...types].sort();
}

const NAMES: Record<string, string> = { object: "record", array: "list" };

export type ChangeKind = "added" | "removed" | "made required" | "made optional" | "narrowed" | "widened";

export interface FieldChange {
  kind: ChangeKind;
  field: string;
  before?: Field;
  after?: Field;
  /** Data the server already sends may no longer fit. */
  breaking: boolean;
  /** Only a new tplVersion may carry it. */
  needsVersion: boolean;
}

/** What changed from the released fields to the new ones; a field under a removed or added one is not listed again. */
export function fieldChanges(before: Fields, after: Fields): FieldChange[] {
  const changes: FieldChange[] = [];
  const under = (field: string, parents: string[]) => parents.some((p) => field.indexOf(`${p}.`) === 0 || field.indexOf(`${p}[]`) === 0);
  const removed = Object.keys(before).filter((f) => !(f in after));
  const added = Object.keys(after).filter((f) => !(f in before));
  for (const field of removed) {
    if (!under(field, removed)) changes.push({ kind: "removed", field, before: before[field], breaking: false, needsVersion: true });
  }
  for (const field of added) {
    if (under(field, added)) continue;
    const required = isRequired(after[field]);
    changes.push({ kind: "added", field, after: after[field], breaking: required, needsVersion: required });
  }
  for (const field of Object.keys(after).filter((f) => f in before)) {
    const [old, now] = [before[field], after[field]];
    if (!isRequired(old) && isRequired(now))
      changes.push({ kind: "made required", field, before: old, after: now, breaking: true, needsVersion: true });
    if (isRequired(old) && !isRequired(now))
      changes.push({ kind: "made optional", field, before: old, after: now, breaking: false, needsVersion: false });
    if (typeOfField(old) === typeOfField(now)) continue;
    const narrowed = splitType(typeOfField(old)).some((type) => !accepts(splitType(typeOfField(now)), type));
    changes.push({ kind: narrowed ? "narrowed" : "widened", field, before: old, after: now, breaking: narrowed, needsVersion: narrowed });
  }
  return changes.sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : 0));
}

function splitType(type: string): string[] {
  return type.split(" | ");
}

/** Whether a field of the new types takes every value the old type `type` stands for. */
function accepts(types: string[], type: string): boolean {
  if (types.indexOf(ANY) >= 0 || types.indexOf(type) >= 0) return true;
  if (type === "integer") return types.indexOf("number") >= 0;
  if (type.charAt(0) === '"') return types.indexOf("string") >= 0;
  if (type === "true" || type === "false") return types.indexOf("boolean") >= 0;
  if (/^-?\d/.test(type)) return types.indexOf("number") >= 0 || (/^-?\d+$/.test(type) && types.indexOf("integer") >= 0);
  return false;
}
