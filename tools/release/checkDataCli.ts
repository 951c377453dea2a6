/**
 * `npm run check-data -- <tplId> <file.json>`: the file's server data (or a
 * fixture's `rpcData`) against the screen's contract in dist/contracts/.
 * Prints every problem; exit 1 when there is one, 2 when the check cannot run.
 */
import fs from "node:fs";
import { checkServerData, formatProblems, serverDataOf } from "./checkData";

function main(args: string[]): number {
  const [tplId, file] = args;
  if (!tplId || !file) {
    console.error("usage: npm run check-data -- <tplId> <file.json>");
    return 2;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    console.error(`${file}: ${(error as Error).message}`);
    return 2;
  }
  let problems: ReturnType<typeof checkServerData>;
  try {
    problems = checkServerData(tplId, serverDataOf(parsed));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  if (problems.length === 0) {
    console.log(`${file}: the server data keeps the contract of ${tplId}`);
    return 0;
  }
  console.log(`${file}: ${problems.length} problem${problems.length === 1 ? "" : "s"} against the contract of ${tplId}`);
  console.log(formatProblems(problems));
  return 1;
}

process.exit(main(process.argv.slice(2)));
