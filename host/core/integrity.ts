/**
 * Digests of a bundle's files in the Subresource Integrity form
 * ("sha384-" + base64). A host runs or applies a file only when its bytes
 * match the digest the manifest gives for it.
 */

export type DigestAlgorithm = "sha256" | "sha384" | "sha512";

/** Strongest last: of several digests given for one file, the strongest algorithm's decide. */
export const DIGEST_ALGORITHMS: readonly DigestAlgorithm[] = ["sha256", "sha384", "sha512"];

/** The algorithm every build writes. */
export const BUILD_ALGORITHM: DigestAlgorithm = "sha384";

/** WebCrypto's names for the same algorithms. */
export const WEB_DIGEST_NAMES: Record<DigestAlgorithm, string> = { sha256: "SHA-256", sha384: "SHA-384", sha512: "SHA-512" };

export interface ExpectedDigest {
  algorithm: DigestAlgorithm;
  /** Any one of these base64 digests is a match. */
  digests: string[];
}

/**
 * Reads an integrity value: one or more "<algorithm>-<base64>" tokens,
 * options after "?" ignored. Undefined when no token names an algorithm the
 * host reads: such a file cannot be trusted.
 */
export function expectedDigest(value: unknown): ExpectedDigest | undefined {
  if (typeof value !== "string") return undefined;
  let best: ExpectedDigest | undefined;
  for (const token of value.trim().split(/\s+/)) {
    const dash = token.indexOf("-");
    const algorithm = token.slice(0, dash) as DigestAlgorithm;
    const digest = token.slice(dash + 1).split("?")[0];
    const rank = DIGEST_ALGORITHMS.indexOf(algorithm);
    if (dash <= 0 || rank < 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(digest)) continue;
    if (!best || rank > DIGEST_ALGORITHMS.indexOf(best.algorithm)) best = { algorithm, digests: [digest] };
    else if (best.algorithm === algorithm) best.digests.push(digest);
  }
  return best;
}

export function integrityValue(algorithm: DigestAlgorithm, base64: string): string {
  return `${algorithm}-${base64}`;
}

/** A file of the bundle that the host refuses: its bytes are not the ones released. */
export class IntegrityError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file} ${reason}: the host does not run or apply it`);
    this.name = "IntegrityError";
  }
}

/**
 * Checks one file against its manifest value. `digestOf` gives the base64
 * digest of the file's bytes, or undefined when the reader cannot compute it.
 */
export function verifyFile(file: string, value: unknown, digestOf: (algorithm: DigestAlgorithm) => string | undefined): void {
  const expected = expectedDigest(value);
  if (!expected) throw new IntegrityError(file, `has an integrity value the host cannot read (${JSON.stringify(value)})`);
  const actual = digestOf(expected.algorithm);
  if (actual === undefined) throw new IntegrityError(file, `cannot be checked: no ${expected.algorithm} digest of its bytes`);
  if (expected.digests.indexOf(actual) < 0) {
    throw new IntegrityError(
      file,
      `does not match its integrity digest (manifest ${integrityValue(expected.algorithm, expected.digests[0])}, file ${integrityValue(expected.algorithm, actual)})`,
    );
  }
}
