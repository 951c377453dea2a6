/**
 * The generators: hostile texts, changes to server data, answers of the
 * engine and the payer's steps. Each shrinks toward the plainest case: no
 * mutation, the first path, the first target, a short list of steps.
 */
import fc from "fast-check";
import type { HostVersion } from "../matrix/versions";
import { AMOUNTS, BREAKOUTS, ODD_TEXTS, OTHER_TYPES } from "./hostile";
import type { Change, Mutation, Path } from "./mutations";
import type { Case } from "./run";
import { SECRETS } from "./secrets";
import type { Answer, EngineEvent, PageArg, Step, TypedText } from "./steps";

/**
 * Upper bound for one case. The list may also be empty, so a case can leave the server data as the
 * fixture has it.
 */
const MAX_MUTATIONS = 5;
const MAX_STEPS = 12;
/**
 * constantFrom shrinks to its first entry, so the smallest value leads: a failure found with 100
 * repeats is retried with 2. ADVANCES starts at 1 for the same reason, so keep the mildest entry
 * first when adding values.
 */
const REPEATS = [2, 20, 100];
/** Clock advances in ms: host deferrals, one countdown tick, the toast guard, a whole SMS countdown. */
const ADVANCES = [1, 20, 100, 1000, 2000, 5000, 60_000, 61_000];
const EVENTS: EngineEvent[] = ["viewDidAppear", "appResume", "onShow", "back", "reload", "reloadFixture"];

/**
 * Draws one listed text in six cases of eight. The other two glue 2 to 4 fragments together, which
 * gives combinations the lists do not hold, such as a breakout in the middle of random characters.
 */
export function hostileText(): fc.Arbitrary<string> {
  const fragment = fc.oneof(fc.constantFrom(...BREAKOUTS, ...ODD_TEXTS), fc.string({ unit: "binary", maxLength: 8 }));
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...BREAKOUTS) },
    { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    { weight: 2, arbitrary: fc.array(fragment, { minLength: 2, maxLength: 4 }).map((parts) => parts.join("")) },
  );
}

/**
 * The weights add up to 17, so hostile text comes up in about 5 of 17 changes. oneof shrinks
 * within the alternative it drew: a failing "huge" stays "huge", while a failing "repeatList" can
 * still move to fewer repeats.
 */
export function change(): fc.Arbitrary<Change> {
  return fc.oneof(
    { weight: 5, arbitrary: hostileText().map((text): Change => ({ kind: "hostile", text })) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "remove" }) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "null" }) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "empty" }) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "huge" }) },
    { weight: 2, arbitrary: fc.constantFrom(...OTHER_TYPES).map((value): Change => ({ kind: "otherType", value })) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "flipNumber" }) },
    { weight: 2, arbitrary: fc.constantFrom(...AMOUNTS).map((value): Change => ({ kind: "amount", value })) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "emptyList" }) },
    { weight: 1, arbitrary: fc.constantFrom(...REPEATS).map((times): Change => ({ kind: "repeatList", times })) },
    { weight: 1, arbitrary: fc.constant<Change>({ kind: "asJsonText" }) },
  );
}

/**
 * Needs at least one path, because constantFrom throws when it is given none. Paths are drawn
 * independently, so two mutations of one case may name the same path, and their order in the list
 * then matters.
 */
export function mutations(paths: Path[]): fc.Arbitrary<Mutation[]> {
  const mutation = fc.record({ path: fc.constantFrom(...paths), change: change() });
  return fc.array(mutation, { maxLength: MAX_MUTATIONS });
}

function typedText(): fc.Arbitrary<TypedText> {
  // Digit runs go up to 20 characters, past what a JavaScript number holds exactly, and the
  // constants add blank, negative and over-precise amounts.
  const text = fc.oneof(
    hostileText(),
    fc.stringMatching(/^\d{1,20}$/),
    fc.string({ maxLength: 12 }),
    fc.constantFrom("", " ", "12.50", "-1", "0.001", "99999999"),
  );
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant<TypedText>({ kind: "secret" }) },
    { weight: 3, arbitrary: fc.nat({ max: 100 }).map((pick): TypedText => ({ kind: "plausible", pick })) },
    { weight: 2, arbitrary: text.map((t): TypedText => ({ kind: "text", text: t })) },
  );
}

const someValue = (): fc.Arbitrary<unknown> => fc.oneof(hostileText(), fc.constantFrom(...OTHER_TYPES), fc.constantFrom(...AMOUNTS));
/**
 * Half the draws are real booleans; the rest are look-alikes that truthiness and strict comparison
 * judge differently. "false" is truthy, for example, and 1 is truthy without being === true.
 */
const flag = () => fc.oneof(fc.boolean(), fc.constantFrom<unknown>("true", "false", 1, 0, null));

/** A record the engine or the server might answer with: the fields screens read, each maybe odd. */
export function answerRecord(): fc.Arbitrary<Record<string, unknown>> {
  // Empty requiredKeys makes each key optional, so a reader meets missing fields as well as odd
  // ones. The same record is used below both as an object and as JSON text, next to text that does
  // not parse.
  const dataRecord = fc.record(
    { code: someValue(), message: hostileText(), ackCodeLen: fc.constantFrom<unknown>(4, 6, "6", -1, 0), sendAckCodeSuccess: flag() },
    { requiredKeys: [] },
  );
  return fc.record(
    {
      pageloading: fc.constantFrom<unknown>("0", "1", 0, 1, null, ""),
      isEnable: flag(),
      ok: flag(),
      index: fc.constantFrom<unknown>(0, 1, 2, -1, 99, "1", null, 1.5),
      success: flag(),
      code: fc.oneof(fc.constantFrom<unknown>("1000", "0000", "1001", 1000), hostileText()),
      status: fc.oneof(fc.constantFrom<unknown>("0001", "0000", "0002", "0003", "0009", "0902", "1002"), hostileText()),
      verifySuccess: flag(),
      verifyCode: fc.oneof(
        fc.constantFrom<unknown>("RETRY", "CONTINUE", "VALIDATECODE_EXPIRED", "VALIDATECODE_SEND_SUCCESS"),
        hostileText(),
      ),
      finish: flag(),
      message: hostileText(),
      verifyMessage: hostileText(),
      errMsg: hostileText(),
      tip: hostileText(),
      successText: hostileText(),
      data: fc.oneof(
        hostileText(),
        fc.constant("{not json"),
        dataRecord.map((r) => JSON.stringify(r)),
        dataRecord,
      ),
      action: fc.oneof(hostileText(), fc.record({ name: hostileText() })),
      sms: fc.constantFrom<unknown>(SECRETS.smsCode, "", null, 583920),
      cardNo: fc.constant(SECRETS.cardNo),
      certNo: fc.constant(SECRETS.idDoc),
    },
    { requiredKeys: [] },
  );
}

function answer(): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant<Answer>({ kind: "failedRequest" }) },
    { weight: 2, arbitrary: fc.constant<Answer>({ kind: "success" }) },
    { weight: 3, arbitrary: answerRecord().map((record): Answer => ({ kind: "record", record })) },
  );
}

function pageArg(): fc.Arbitrary<PageArg> {
  // The last alternative reuses whole answer records, so a page function can receive an object
  // where it may expect a count or a text.
  return fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 0, max: 7 }).map((n): PageArg => ({ kind: "count", n })) },
    { weight: 2, arbitrary: fc.constant<PageArg>({ kind: "secret" }) },
    { weight: 2, arbitrary: fc.oneof(someValue(), answerRecord()).map((value): PageArg => ({ kind: "value", value })) },
  );
}

export function step(): fc.Arbitrary<Step> {
  // Steps are generated before a screen exists, so they carry a number instead of naming a target.
  // It shrinks toward 0.
  const pick = fc.nat({ max: 1000 });
  // The order is free: "destroy" is drawn like the others, so further steps may follow it, and an
  // "answer" may come before any tap. The literal kinds keep each record assignable to its own
  // member of Step.
  return fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant("tap" as const), pick, times: fc.constantFrom(1, 2) }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("type" as const), pick, text: typedText(), paste: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const), pick }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("fire" as const), pick }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("sweep" as const), order: fc.nat(), fieldsFirst: fc.boolean() }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("answer" as const), pick, answer: answer() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("page" as const), pick, arg: pageArg() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("event" as const), event: fc.constantFrom(...EVENTS) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("advance" as const), ms: fc.constantFrom(...ADVANCES) }) },
    { weight: 1, arbitrary: fc.constant<Step>({ kind: "destroy" }) },
  );
}

/** The host a case runs on: the fixture's own version most often (it shrinks there), else one around a gate, absent or junk; now and then an older engine. */
function host(versions: HostVersion[]): fc.Arbitrary<Pick<Case, "host" | "builtIns">> {
  // The length check is needed because constantFrom throws on an empty list; without versions the
  // host stays undefined.
  const version = versions.length > 0 ? fc.option(fc.constantFrom(...versions), { nil: undefined, freq: 3 }) : fc.constant(undefined);
  const builtIns = fc.oneof({ weight: 4, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: fc.constant("es2017" as const) });
  return fc.record({ host: version, builtIns }).map((drawn) => {
    // Keys are set only when something was drawn, so an untouched host yields {} and not keys
    // holding undefined. The failure report reads a missing host as the fixture's own version.
    const chosen: Pick<Case, "host" | "builtIns"> = {};
    if (drawn.host) chosen.host = drawn.host;
    if (drawn.builtIns) chosen.builtIns = drawn.builtIns;
    return chosen;
  });
}

/**
 * Joins the generators into the single value checkTarget runs as a property. A seed and replay
 * path fit just the generators that drew them: adding, reordering or reweighting alternatives in
 * this module can make an old path lead to a different case.
 */
export function testCase(paths: Path[], versions: HostVersion[] = []): fc.Arbitrary<Case> {
  // The nested host draw is flattened into the case: { mutations, secrets, steps, host: {
  // builtIns: "es2017" } } becomes { mutations, secrets, steps, builtIns: "es2017" }. At least one
  // step is drawn, and secrets shrinks to false.
  return fc
    .record({
      mutations: mutations(paths),
      secrets: fc.boolean(),
      steps: fc.array(step(), { minLength: 1, maxLength: MAX_STEPS }),
      host: host(versions),
    })
    .map(({ host: chosen, ...rest }) => ({ ...rest, ...chosen }));
}
