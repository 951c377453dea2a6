/**
 * The engine's contract, its declaration for the screens (host.d.ts), the
 * stand-in that provides it and the shipped sources that use it say the
 * same thing.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { StandInElement } from "../host/core/elements";
import type { ScriptRunner } from "../host/core/runner";
import { Screen } from "../host/core/screen";
import { vmRunner } from "../host/node/vmRunner";
import { memoryBundle, page } from "../host/test/memoryBundle";
import {
  DOCUMENT_FIELDS,
  DOCUMENT_HOOKS,
  DOCUMENT_OPERATIONS,
  ENGINE_GLOBALS,
  HANDLER_ATTRIBUTES,
  HANDLER_GLOBALS,
  isInvokeName,
} from "./contract";

const ROOT = path.resolve(import.meta.dirname, "..");
const HOST_DECLARATION = path.join(ROOT, "library/core/host.d.ts");
const SHIPPED = ["library", "screens", "webbridge"];

/**
 * Parent links (the last argument) are needed because getStart() and getText() are called on nodes
 * without passing the file. The default for `text` reads the disk only when no text is given, so a
 * test can parse made-up source under any path.
 */
function sourceFile(file: string, text = fs.readFileSync(file, "utf8")): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.ES2017, true);
}

/**
 * Collects sources recursively, skipping `test` and `node_modules` folders at any depth.
 * Declaration files end in ".ts" too and are included, so host.d.ts has to be filtered out by the
 * caller.
 */
function shippedSources(): string[] {
  const files: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "test" && entry.name !== "node_modules") visit(full);
      } else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) files.push(full);
    }
  };
  for (const dir of SHIPPED) visit(path.join(ROOT, dir));
  return files;
}

/** Names a file declares as globals: top-level `declare var/let/const/function`, and those inside `declare global`. */
function ambientGlobals(file: ts.SourceFile): Array<{ name: string; line: number }> {
  const found: Array<{ name: string; line: number }> = [];
  // The compiler counts lines from 0. getStart() passes over leading comments, so the line is that
  // of the declaration itself.
  const line = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const take = (statements: readonly ts.Statement[], inGlobalBlock: boolean) => {
    for (const statement of statements) {
      // Statements inside `declare global` carry no `declare` of their own, so the block's state
      // is passed down instead. At the top level a plain `var` or function is the module's own and
      // is skipped.
      const declared = inGlobalBlock || ts.getCombinedModifierFlags(statement as unknown as ts.Declaration) & ts.ModifierFlags.Ambient;
      if (!declared) continue;
      if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations)
          if (ts.isIdentifier(d.name)) found.push({ name: d.name.text, line: line(d) });
      } else if (ts.isFunctionDeclaration(statement) && statement.name) {
        found.push({ name: statement.name.text, line: line(statement) });
      } else if (
        ts.isModuleDeclaration(statement) &&
        statement.name.getText() === "global" &&
        statement.body &&
        ts.isModuleBlock(statement.body)
      ) {
        // The `declare global` statement is itself ambient and so gets past the check above; its
        // contents are then taken as declared. Other `declare module` blocks are not entered.
        take(statement.body.statements, true);
      }
    }
  };
  take(file.statements, false);
  return found;
}

/**
 * `method` is true for `f(): void` and false for a property of function type such as `f?: () =>
 * void`. The document test below relies on that difference to tell operations from hooks. An
 * absent interface throws, so a renamed one is not mistaken for an empty one.
 */
function interfaceMembers(file: ts.SourceFile, name: string): Array<{ name: string; method: boolean; optional: boolean }> {
  const declaration = file.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name);
  if (!declaration) throw new Error(`host.d.ts has no interface ${name}`);
  return declaration.members
    .filter((m) => m.name && ts.isIdentifier(m.name))
    .map((m) => ({
      name: (m.name as ts.Identifier).text,
      method: ts.isMethodSignature(m),
      optional: Boolean((m as ts.PropertySignature).questionToken),
    }));
}

describe("the screens' declaration of the engine", () => {
  const host = sourceFile(HOST_DECLARATION);

  it("declares exactly the engine's globals and the handler's event", () => {
    // Both sides are sorted because order carries no meaning, but duplicates still count: a global
    // declared twice in host.d.ts fails here.
    expect(
      ambientGlobals(host)
        .map((g) => g.name)
        .sort(),
    ).toEqual([...ENGINE_GLOBALS, ...HANDLER_GLOBALS].sort());
  });

  it("gives every element exactly the engine's handler attributes", () => {
    const handlers = interfaceMembers(host, "HostElement").filter((m) => /^on[a-z]/.test(m.name));
    expect(handlers.map((m) => m.name).sort()).toEqual([...HANDLER_ATTRIBUTES].sort());
  });

  it("gives the document the engine's operations, fields and hooks", () => {
    const members = interfaceMembers(host, "HostDocument");
    expect(
      members
        .filter((m) => m.method)
        .map((m) => m.name)
        .sort(),
    ).toEqual([...DOCUMENT_OPERATIONS].sort());
    // Hooks are the optional properties. `platform` is optional for another reason, its absence in
    // the web container, and is taken out by name.
    expect(
      members
        .filter((m) => !m.method && m.optional && m.name !== "platform")
        .map((m) => m.name)
        .sort(),
    ).toEqual([...DOCUMENT_HOOKS].sort());
    // Only containment is checked, so host.d.ts may declare further properties, provided they are
    // not optional: those would be counted as hooks above.
    expect(members.map((m) => m.name)).toEqual(expect.arrayContaining([...DOCUMENT_FIELDS]));
  });
});

describe("the host stand-in provides the contract", () => {
  // note() records the id of the event's target, or "none". Using `typeof` lets it run when no
  // `event` global exists, where a bare read would throw a ReferenceError.
  const bundle = memoryBundle({
    templates: {
      "T@page": page(
        [{ code: "var seen = []; function note() { seen.push(typeof event === 'object' && event !== null ? event.target.id : 'none'); }" }],
        [{ tag: "button", id: "b", onclick: "note()" }],
      ),
    },
  });

  it.each(["iOS", "android", "web"] as const)("hands a screen's scope the engine's globals and document on %s", (platform) => {
    let globals: Record<string, unknown> = {};
    // Keeps the globals the screen passes in and hands them on to the real runner, so the screen
    // starts as usual while the test can inspect them.
    const capturing: ScriptRunner = {
      createScope(given) {
        globals = given;
        return vmRunner.createScope(given);
      },
    };
    new Screen(bundle, capturing, { tplId: "T@page", platform }).start();
    expect(Object.keys(globals).sort()).toEqual([...ENGINE_GLOBALS].sort());
    const fields = DOCUMENT_FIELDS.filter((f) => platform !== "web" || f !== "platform");
    // The comparison is exact, so a hook already present on the document would fail it: hooks are
    // for a screen or the library to set.
    expect(Object.keys(globals.document as object).sort()).toEqual([...DOCUMENT_OPERATIONS, ...fields].sort());
  });

  it("sets `event` while a handler's call text runs, and only then", () => {
    const screen = new Screen(bundle, vmRunner, { tplId: "T@page" }).start();
    screen.tap("b");
    // The same function runs once from the tap and once directly. The direct call comes second, so
    // an `event` left over from the tap would record "b" again instead of "none".
    screen.evaluate("note()");
    expect(screen.evaluate("seen")).toEqual(["b", "none"]);
  });

  it("gives every element a field for each handler attribute", () => {
    const element = new StandInElement("div", { substitute: (t) => t, changed: () => {}, focusChanged: () => {} });
    // Each field must exist and start as null; the second argument of expect names the attribute
    // in a failure.
    for (const name of HANDLER_ATTRIBUTES) expect(element, name).toHaveProperty(name, null);
  });
});

describe("the shipped sources keep to the contract", () => {
  /** Globals a head module provides: `export { record as name }` and exported declarations of `*.module.ts` files, and the host's own modules. */
  function moduleGlobals(files: string[]): Set<string> {
    const names = new Set<string>(["mic"]);
    for (const file of files.filter((f) => f.endsWith(".module.ts"))) {
      for (const statement of sourceFile(file).statements) {
        if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
          // `element.name` is the name after `as`, the one other code sees, not the local one.
          for (const element of statement.exportClause.elements) names.add(element.name.text);
        } else if (ts.getCombinedModifierFlags(statement as unknown as ts.Declaration) & ts.ModifierFlags.Export) {
          if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) names.add(statement.name.text);
          if (ts.isVariableStatement(statement)) {
            for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
          }
        }
      }
    }
    return names;
  }

  /** Ambient globals outside host.d.ts that no head module provides: a global the engine would have to give. */
  function undeclaredEngineGlobals(files: Array<{ file: string; text: string }>, provided: Set<string>): string[] {
    // Each entry has the form "path:line name"; the test of made-up screens splits at the space to
    // get the name back.
    return files.flatMap(({ file, text }) =>
      ambientGlobals(sourceFile(file, text))
        .filter((g) => !provided.has(g.name))
        .map((g) => `${path.relative(ROOT, file)}:${g.line} ${g.name}`),
    );
  }

  // host.d.ts is where engine globals belong, so scanning it would report its own declarations.
  const files = shippedSources().filter((f) => f !== HOST_DECLARATION);
  const provided = moduleGlobals(files);

  it("declare no global beyond host.d.ts except what a head module provides", () => {
    const read = files.map((file) => ({ file, text: fs.readFileSync(file, "utf8") }));
    expect(undeclaredEngineGlobals(read, provided)).toEqual([]);
  });

  // `event` is reported although the engine has it, because `provided` holds only module names: a
  // screen must not repeat host.d.ts. The `qel` row depends on a real shipped head module
  // exporting that name.
  it.each([
    ["a global the engine lacks", "declare var navigator: { userAgent: string };\nexport function init() {}\n", ["navigator"]],
    ["an engine global declared a second time", "declare const event: unknown;\n", ["event"]],
    ["one inside `declare global`", "export {};\ndeclare global {\n  var localStorage: unknown;\n}\n", ["localStorage"]],
    ["a module's own global", "export {};\ndeclare global {\n  var qel: unknown;\n}\n", []],
  ])("catch a screen declaring %s", (_, text, expected) => {
    // The path only labels the result; the text is given, so nothing is read from disk.
    const file = path.join(ROOT, "screens/quickpay/demo-flex/logic.ts");
    expect(undeclaredEngineGlobals([{ file, text }], provided).map((f) => f.split(" ")[1])).toEqual(expected);
  });

  it("call host operations by the contract's names", () => {
    const unknown: string[] = [];
    for (const file of files) {
      const source = sourceFile(file);
      const visit = (node: ts.Node) => {
        // The receiver is not checked, so a call to `invoke` on any object is held to the
        // contract's names.
        if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === "invoke") {
          const [first] = node.arguments;
          // A name computed at run time, or a template with substitutions, gives undefined and is
          // passed over, since its value cannot be known from the source.
          const name = first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)) ? first.text : undefined;
          if (name !== undefined && !isInvokeName(name)) unknown.push(`${path.relative(ROOT, file)}: ${name}`);
        }
        // Descends into calls as well, so an `invoke` nested in another call's arguments or
        // callback is found.
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    // Names are gathered across all files first, so one failure lists every unknown one.
    expect(unknown).toEqual([]);
  });
});
