/**
 * A small view-model: state fields whose writes call the watchers that read
 * them, plus methods bound to the view-model. A record held in a state
 * field is reactive field by field; a record assigned later gets fresh, empty
 * subscriber lists, so only watchers set up afterwards follow its fields.
 */

type Callback = (this: ViewModel, value: unknown, previous: unknown, name: string) => void;

export interface ViewModelOptions {
  state: Record<string, unknown>;
  data?: Record<string, unknown>;
  methods?: Record<string, (...args: never[]) => unknown>;
  mounted?: (this: ViewModel) => void;
}

interface Watcher {
  vm: ViewModel;
  name: string;
  callback: Callback;
  value: unknown;
}

/** The watcher being set up: every reactive read subscribes it. */
let settingUp: Watcher | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Object]";
}

function report(name: string, error: unknown): void {
  try {
    qel.fn.logError("qel-viewmodel", name + ":" + String(error && (error as Error).message ? (error as Error).message : error));
  } catch {
    // A watcher's failure must not reach the writer's caller.
  }
}

function runWatcher(watcher: Watcher): void {
  const value = watcher.vm.$state[watcher.name];
  // A change inside a record leaves the reference as it was: record watchers always hear of it.
  if (value === watcher.value && !isRecord(watcher.value)) return;
  const previous = watcher.value;
  watcher.value = value;
  try {
    watcher.callback.call(watcher.vm, value, previous, watcher.name);
  } catch (error) {
    report(watcher.name, error);
  }
}

function defineReactive(record: Record<string, unknown>, key: string, initial: unknown): void {
  let value = initial;
  const subscribers: Watcher[] = [];
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get() {
      if (settingUp) subscribers.push(settingUp);
      return value;
    },
    set(next: unknown) {
      if (next === value) return;
      if (isRecord(next)) makeReactive(next);
      value = next;
      for (const watcher of subscribers.slice()) runWatcher(watcher);
    },
  });
}

/** Makes every field of a record, and of every record inside it, reactive; reads none of them. */
function makeReactive(record: Record<string, unknown>, seen: unknown[] = []): void {
  if (seen.indexOf(record) >= 0) return;
  seen.push(record);
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (isRecord(value)) makeReactive(value, seen);
    defineReactive(record, key, value);
  }
}

/** Reads every field at every depth, so the watcher being set up subscribes to each. */
function touch(value: unknown, seen: unknown[] = []): void {
  if (!isRecord(value) || seen.indexOf(value) >= 0) return;
  seen.push(value);
  for (const key of Object.keys(value)) touch(value[key], seen);
}

export class ViewModel {
  $options: ViewModelOptions;
  $state: Record<string, unknown>;
  $data: Record<string, unknown>;
  [member: string]: unknown;

  constructor(options: ViewModelOptions) {
    this.$options = options;
    const methods = isRecord(options.methods) ? options.methods : {};
    for (const name of Object.keys(methods)) {
      const method = methods[name];
      if (typeof method === "function") this[name] = method.bind(this);
    }
    this.$data = isRecord(options.data) ? options.data : {};
    this.$state = isRecord(options.state) ? options.state : {};
    for (const key of Object.keys(this.$state)) {
      Object.defineProperty(this, key, {
        enumerable: false,
        configurable: true,
        get: () => this.$state[key],
        set: (value: unknown) => {
          this.$state[key] = value;
        },
      });
    }
    makeReactive(this.$state);
    const mounted = typeof this.mounted === "function" ? this.mounted : options.mounted;
    if (typeof mounted === "function") mounted.call(this);
  }

  $watch(names: string | string[], callback: Callback): void {
    if (typeof callback !== "function") return;
    const list = typeof names === "string" ? [names] : Array.isArray(names) ? names : [];
    for (const name of list) {
      if (typeof name !== "string") continue;
      const watcher: Watcher = { vm: this, name, callback, value: undefined };
      settingUp = watcher;
      try {
        watcher.value = this.$state[name];
        touch(watcher.value);
      } finally {
        settingUp = null;
      }
    }
  }
}
