/** A fault in a source of the bundle, named by file and line so the author can go straight to it. */
export class BuildError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
    this.name = "BuildError";
  }
}

/** Several faults found in one pass, reported together. */
export class BuildFailure extends Error {
  constructor(readonly errors: BuildError[]) {
    super(errors.map((e) => e.message).join("\n"));
    this.name = "BuildFailure";
  }
}

export function lineAt(source: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index && i < source.length; i++) if (source.charCodeAt(i) === 10) line++;
  return line;
}
