/**
 * An older host engine's scope: the language's built-ins as ES2017 has
 * them. A vm context starts with Node's own intrinsics; this script takes
 * away every built-in added since, before the screen's scripts run, so a
 * screen that calls one fails here as it would on an older phone. The
 * bundler turns regular expressions with newer features into `RegExp`
 * calls, so `RegExp` refuses those features too. And the bundle relies on
 * the library's own promise type, never on the engine's `Promise` (whose
 * settling some engines do not run on the logic thread): the engine's
 * throws when used, until the library's promise module takes its name.
 */

/** Built-ins newer than ES2017, as "Owner.name" (an owner's `prototype` written out), grouped by the edition that added them. */
export const NEWER_BUILT_INS: readonly string[] = [
  // ES2018
  "Promise.prototype.finally",
  "Symbol.asyncIterator",
  "RegExp.prototype.dotAll",
  // ES2019
  "Array.prototype.flat",
  "Array.prototype.flatMap",
  "Object.fromEntries",
  "String.prototype.trimStart",
  "String.prototype.trimEnd",
  "Symbol.prototype.description",
  // ES2020
  "globalThis",
  "String.prototype.matchAll",
  "Symbol.matchAll",
  "Promise.allSettled",
  "BigInt",
  "BigInt64Array",
  "BigUint64Array",
  // ES2021
  "String.prototype.replaceAll",
  "Promise.any",
  "AggregateError",
  "WeakRef",
  "FinalizationRegistry",
  // ES2022
  "Array.prototype.at",
  "String.prototype.at",
  "TypedArray.prototype.at",
  "Object.hasOwn",
  "RegExp.prototype.hasIndices",
  // ES2023
  "Array.prototype.findLast",
  "Array.prototype.findLastIndex",
  "Array.prototype.toReversed",
  "Array.prototype.toSorted",
  "Array.prototype.toSpliced",
  "Array.prototype.with",
  "TypedArray.prototype.findLast",
  "TypedArray.prototype.findLastIndex",
  "TypedArray.prototype.toReversed",
  "TypedArray.prototype.toSorted",
  "TypedArray.prototype.with",
  // ES2024
  "Object.groupBy",
  "Map.groupBy",
  "Promise.withResolvers",
  "String.prototype.isWellFormed",
  "String.prototype.toWellFormed",
  "ArrayBuffer.prototype.resize",
  "ArrayBuffer.prototype.transfer",
  "ArrayBuffer.prototype.transferToFixedLength",
  "Atomics.waitAsync",
  "RegExp.prototype.unicodeSets",
  // ES2025 and later
  "Iterator",
  "Promise.try",
  "RegExp.escape",
  "Math.f16round",
  "Float16Array",
  "Set.prototype.union",
  "Set.prototype.intersection",
  "Set.prototype.difference",
  "Set.prototype.symmetricDifference",
  "Set.prototype.isSubsetOf",
  "Set.prototype.isSupersetOf",
  "Set.prototype.isDisjointFrom",
  "Array.fromAsync",
  "Error.isError",
  "Math.sumPrecise",
  // Not in the language at all: the phones' engines other than V8 lack it.
  "Error.captureStackTrace",
];

/**
 * Regular-expression features newer than ES2017: named groups and
 * lookbehind ("(?<"), named back references, Unicode property escapes,
 * and the flags "s", "d" and "v".
 */
const NEWER_PATTERN = String.raw`\(\?<|\\k<|\\[pP]\{`;
const NEWER_FLAGS = "[sdv]";

/** The script that makes a fresh context's scope an ES2017 engine's; run it before anything else. */
export const OLDER_ENGINE_SCRIPT = `(function (global) {
  var typedArray = Object.getPrototypeOf(Int8Array);
  var names = ${JSON.stringify(NEWER_BUILT_INS)};
  for (var i = 0; i < names.length; i++) {
    var path = names[i].split(".");
    var owner = path[0] === "TypedArray" ? typedArray : path.length > 1 ? global[path[0]] : global;
    for (var j = 1; owner && j < path.length - 1; j++) owner = owner[path[j]];
    if (owner) delete owner[path[path.length - 1]];
  }
  var NativeRegExp = RegExp;
  var newerPattern = new NativeRegExp(${JSON.stringify(NEWER_PATTERN)});
  var newerFlags = new NativeRegExp(${JSON.stringify(NEWER_FLAGS)});
  function refuseNewer(args) {
    var pattern = args[0] instanceof NativeRegExp ? args[0].source : String(args[0] === undefined ? "" : args[0]);
    var flags = args[1] === undefined ? "" : String(args[1]);
    if (newerPattern.test(pattern) || newerFlags.test(flags)) {
      throw new SyntaxError("Invalid regular expression: /" + pattern + "/" + flags + ": this engine has no such feature");
    }
  }
  var NativePromise = Promise;
  function refusePromise() {
    throw new TypeError("the engine's own Promise is not to be relied on: load qel-promise, the library's promise type, first");
  }
  global.Promise = new Proxy(NativePromise, {
    construct: refusePromise,
    apply: refusePromise,
    get: function (target, name) {
      return name === "prototype" ? target.prototype : refusePromise();
    },
  });
  global.RegExp = new Proxy(NativeRegExp, {
    construct: function (target, args, newTarget) {
      refuseNewer(args);
      return Reflect.construct(target, args, newTarget === global.RegExp ? target : newTarget);
    },
    apply: function (target, self, args) {
      refuseNewer(args);
      return Reflect.apply(target, self, args);
    },
  });
})(this);`;
