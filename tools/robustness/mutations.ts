/**
 * Changes to a fixture's server data, as plain records: where (a path of
 * field names and list positions, the empty path being the whole data) and
 * what. Applying them never touches the fixture itself.
 */
import { HUGE_TEXT } from "./hostile";
import { keySecretKind, PLANTED_KEYS, SECRETS } from "./secrets";

export type Path = Array<string | number>;

export type Change =
  | { kind: "remove" }
  | { kind: "null" }
  | { kind: "empty" }
  | { kind: "huge" }
  | { kind: "hostile"; text: string }
  | { kind: "otherType"; value: unknown }
  /** A number becomes its text, a text its number. */
  | { kind: "flipNumber" }
  | { kind: "amount"; value: number | string }
  | { kind: "emptyList" }
  | { kind: "repeatList"; times: number }
  /** A record or list sent as its JSON text, as some servers do. */
  | { kind: "asJsonText" };

export interface Mutation {
  path: Path;
  change: Change;
}

type Plain = Record<string, unknown>;

const MAX_DEPTH = 6;
/** List entries past this many are not visited one by one. */
const MAX_ENTRIES = 3;

function isRecord(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every place in the data a change can go, the whole data first. */
export function dataPaths(data: unknown): Path[] {
  const paths: Path[] = [[]];
  const visit = (value: unknown, path: Path) => {
    if (path.length >= MAX_DEPTH) return;
    if (Array.isArray(value)) {
      value.slice(0, MAX_ENTRIES).forEach((entry, at) => {
        paths.push([...path, at]);
        visit(entry, [...path, at]);
      });
    } else if (isRecord(value)) {
      for (const [key, entry] of Object.entries(value)) {
        paths.push([...path, key]);
        visit(entry, [...path, key]);
      }
    }
  };
  visit(data, []);
  return paths;
}

interface SchemaNode {
  $ref?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  definitions?: Record<string, SchemaNode>;
}

/** The fields a screen's contract names, so fields its fixtures leave out get changes too. */
export function schemaPaths(contract: object | undefined): Path[] {
  if (!contract) return [];
  const schema = contract as SchemaNode;
  const paths: Path[] = [];
  const resolve = (node: SchemaNode): SchemaNode => {
    const name = node.$ref?.replace("#/definitions/", "");
    return name && schema.definitions?.[name] ? schema.definitions[name] : node;
  };
  const visit = (node: SchemaNode, path: Path, seen: string[]) => {
    if (path.length >= MAX_DEPTH || (node.$ref && seen.includes(node.$ref))) return;
    const nextSeen = node.$ref ? [...seen, node.$ref] : seen;
    const target = resolve(node);
    for (const [key, child] of Object.entries(target.properties || {})) {
      paths.push([...path, key]);
      visit(child, [...path, key], nextSeen);
    }
    if (target.items) {
      paths.push([...path, 0]);
      visit(target.items, [...path, 0], nextSeen);
    }
  };
  visit(schema, [], []);
  return paths;
}

export function uniquePaths(paths: Path[]): Path[] {
  const seen = new Set<string>();
  return paths.filter((path) => {
    const key = JSON.stringify(path);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** What a change makes of the value it finds; `undefined` removes the field. */
function changed(value: unknown, change: Change): unknown {
  switch (change.kind) {
    case "remove":
      return undefined;
    case "null":
      return null;
    case "empty":
      return Array.isArray(value) ? [] : isRecord(value) ? {} : "";
    case "huge":
      return HUGE_TEXT;
    case "hostile":
      return change.text;
    case "otherType":
      return copy(change.value);
    case "flipNumber":
      if (typeof value === "number") return String(value);
      if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
      return typeof value === "string" ? 12.5 : "12.50";
    case "amount":
      return change.value;
    case "emptyList":
      return [];
    case "repeatList":
      return Array.from({ length: change.times }, () => copy(Array.isArray(value) && value.length > 0 ? value[0] : value));
    case "asJsonText":
      return value === undefined ? "" : JSON.stringify(value);
  }
}

/** Sets a value at a path, creating the records and lists on the way; `undefined` deletes. */
function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const container: Plain | unknown[] = Array.isArray(root) || isRecord(root) ? root : typeof head === "number" ? [] : {};
  const current = ownField(container, head);
  const next = rest.length === 0 ? value : setAt(current, rest, value);
  if (next === undefined && rest.length === 0) {
    if (Array.isArray(container) && typeof head === "number") container.splice(head, 1);
    else delete (container as Plain)[head as string];
  } else {
    (container as Plain)[head as string] = next;
  }
  return container;
}

/** A field's own value: a list's `values` or a record's `constructor` is no field of the data. */
function ownField(container: unknown, step: string | number): unknown {
  if (!Array.isArray(container) && !isRecord(container)) return undefined;
  return Object.hasOwn(container, step) ? (container as Plain)[step as string] : undefined;
}

function getAt(root: unknown, path: Path): unknown {
  let value = root;
  for (const step of path) value = ownField(value, step);
  return value;
}

/** Puts the planted secrets into every field named for one, and adds a field of each kind at the top. */
export function plantSecrets(data: unknown): unknown {
  const visit = (value: unknown, depth: number) => {
    if (depth > MAX_DEPTH) return;
    if (Array.isArray(value)) for (const entry of value) visit(entry, depth + 1);
    else if (isRecord(value)) {
      for (const [key, entry] of Object.entries(value)) {
        const kind = keySecretKind(key);
        if (kind && (typeof entry === "string" || typeof entry === "number")) value[key] = SECRETS[kind];
        else visit(entry, depth + 1);
      }
    }
  };
  visit(data, 0);
  if (isRecord(data)) {
    for (const [key, kind] of Object.entries(PLANTED_KEYS)) if (!(key in data)) data[key] = SECRETS[kind];
  }
  return data;
}

export interface MutatedData {
  data: unknown;
  /** Every text the changes put in, for the oracle that tells outside text in actions. */
  planted: string[];
}

export function applyMutations(original: unknown, mutations: Mutation[], secrets: boolean): MutatedData {
  let data = copy(original);
  const planted: string[] = [];
  for (const { path, change } of mutations) {
    const value = changed(getAt(data, path), change);
    collectTexts(value, planted);
    data = setAt(data, path, value);
  }
  if (secrets) data = plantSecrets(data);
  return { data, planted };
}

/** Every text inside a value, field names included; a number as its text, which is how screens read one. */
export function collectTexts(value: unknown, into: string[]): string[] {
  if (typeof value === "string") into.push(value);
  else if (typeof value === "number") into.push(String(value));
  else if (Array.isArray(value)) for (const entry of value) collectTexts(entry, into);
  else if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value)) {
      into.push(key);
      collectTexts(entry, into);
    }
  }
  return into;
}

const PREVIEW_LENGTH = 48;

export function preview(value: unknown): string {
  if (value === HUGE_TEXT) return `a ${HUGE_TEXT.length}-character text`;
  const text = value === undefined ? "undefined" : JSON.stringify(value);
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

export function describePath(path: Path): string {
  if (path.length === 0) return "the whole data";
  return path.map((step, at) => (typeof step === "number" ? `[${step}]` : at === 0 ? step : `.${step}`)).join("");
}

export function describeMutation({ path, change }: Mutation): string {
  const where = describePath(path);
  switch (change.kind) {
    case "hostile":
      return `${where} → ${preview(change.text)}`;
    case "otherType":
    case "amount":
      return `${where} → ${preview(change.value)}`;
    case "repeatList":
      return `${where} → repeated ${change.times} times`;
    case "huge":
      return `${where} → ${preview(HUGE_TEXT)}`;
    default:
      return `${where} → ${change.kind}`;
  }
}
