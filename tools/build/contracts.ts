/**
 * The server data each screen reads, as JSON Schema: derived from the
 * `ScreenData` type the screen declares in its data.ts, one program for all.
 */
import path from "node:path";
import { type CompletedConfig, createFormatter, createParser, DEFAULT_CONFIG, SchemaGenerator } from "ts-json-schema-generator";
import ts from "typescript";
import { BuildError } from "./errors";

export const DATA_TYPE = "ScreenData";

export interface ContractSource {
  tplId: string;
  dataFile: string;
}

export function generateContracts(root: string, sources: ContractSource[]): Map<string, object> {
  const schemas = new Map<string, object>();
  if (sources.length === 0) return schemas;
  const program = ts.createProgram(
    sources.map((s) => s.dataFile),
    { strict: true, noEmit: true, target: ts.ScriptTarget.ES2017, lib: ["lib.es2017.d.ts"], types: [], skipLibCheck: true },
  );
  // Server data may carry fields a screen does not read: they are allowed, not part of the contract.
  const config: CompletedConfig = { ...DEFAULT_CONFIG, topRef: false, additionalProperties: true, skipTypeCheck: true };
  for (const source of sources) {
    const rel = path.relative(root, source.dataFile);
    const file = program.getSourceFile(source.dataFile);
    const node = file && findDeclaration(file);
    if (!node) throw new BuildError(rel, 1, `data.ts must export the type ${DATA_TYPE}`);
    const parser = createParser(program, config);
    const generator = new SchemaGenerator(program, parser, createFormatter(config), config);
    try {
      const schema = generator.createSchemaFromNodes([node]);
      schemas.set(source.tplId, { $id: `${source.tplId}.schema.json`, title: `Server data of ${source.tplId}`, ...schema });
    } catch (error) {
      throw new BuildError(rel, 1, `cannot derive a schema from ${DATA_TYPE}: ${(error as Error).message}`);
    }
  }
  return schemas;
}

function findDeclaration(file: ts.SourceFile): ts.Node | undefined {
  for (const statement of file.statements) {
    const named = (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) && statement.name.text === DATA_TYPE;
    const exported = ts.getCombinedModifierFlags(statement as unknown as ts.Declaration) & ts.ModifierFlags.Export;
    if (named && exported) return statement;
  }
  return undefined;
}
