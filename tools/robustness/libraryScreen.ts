/**
 * A screen that hands its server data, unread and unchecked, to every
 * library operation that builds an action, a log or tracking record, a
 * dialog, a bar or a host call, with the action overrides loaded: the
 * library's own subject for the robustness check.
 */
import fs from "node:fs";
import path from "node:path";
import type { Bundle, ElementRecord } from "../../host/core/bundle";
import { DEFAULT_BUNDLE_DIR } from "../../host/node";
import type { Fixture } from "../../host/node/fixtures";
import { memoryBundle, page } from "../../host/test/memoryBundle";
import type { Subject } from "./check";

const MODULES = ["qel", "qel-meta", "qel-api", "qel-promise", "qel-bridge", "qel-common-util"];

/**
 * Each button hands the server's fields straight to one family of
 * operations. `tradePay` invokes at once, so a screen calls it from a timer
 * (the store does, after its order call): a tap is an engine callback.
 */
const OPERATIONS: Record<string, string> = {
  links: "qel.fn.openurl(d.url, d.returnType); qel.fn.openweb(d.url); qel.fn.showProtocolList([{ text: d.title, url: d.url }]);",
  results:
    "qel.fn.setResult({ memo: d.title, result: d.note }); qel.fn.submitData(d.note); qel.fn.postNotification(d.title, d.record); qel.fn.swload(['loadtxt=' + d.note, 'status=loading']);",
  logs: "qel.fn.logAction(d.title, d.kind); qel.fn.logError(d.code, d.note); qel.fn.logCount(d.kind, d.code, d.title);",
  tracking:
    "qel.fn.feedback(d.kind, { title: d.title }); qel.fn.spmPageCreate(d.spmId, d.record); qel.fn.spmClick(d.spmId, { note: d.note }); qel.fn.spmExposure(d.spmId, d.record);",
  texts:
    "qel.fn.getById('out').innerText = qel.fn.stringTruncate(d.title, d.count, 9) + qel.fn.keyValueReplace(d.note, d.values) + qel.fn.i18nPlaceholderReplace(d.kind, d.values);",
  dialogs: "qel.fn.exitConfirm(d.title); qel.fn.nativeAlert([d.title, d.note], function () {}, d.note);",
  host: "qel.fn.fetchCashierRpc(d.action, d.record, function () {}); qel.fn.putCache(d.kind, d.record); qel.fn.fetchCache(d.kind, function () {}); qel.fn.safeInvoke(d.kind, d.record);",
  bridge:
    "WebBridgeUtil.toast(d.title, d.kind, true); WebBridgeUtil.alert({ title: d.title, message: d.note }, function () {}); WebBridgeUtil.postRPC(d.action, d.record); WebBridgeUtil.putLocalStorage(d.kind, d.record); WebBridgeUtil.getLocalStorage(d.kind, function () {}); WebBridgeUtil.getAccountDetail(d.note, function () {}); WebBridgeUtil.generateQRImage(d.url, d.kind, d.count, function () {}); setTimeout(function () { WebBridgeUtil.tradePay(d.record); }, 20);",
  common:
    "CommonUtil.trackLog(d.spmId, d.kind, d.record); CommonUtil.trackSpmExpo(d.spmId, d.kind, { note: d.note }); CommonUtil.trackPageMonitor(d.kind, d.spmId, d.code, d.record); CommonUtil.logError(d.kind, d.code, d.note, d.record); CommonUtil.logCount(d.kind, d.code); CommonUtil.logAction(d.kind, d.title); qel.fn.openurl(CommonUtil.appendQuery(d.url, d.note), '2');",
  bars: "qel.fn.getNav(qel.res.navBack, d.note, d.title, d.kind, '', function () { qel.fn.back(); }); qel.fn.getById('out').appendChild(qel.fn.getMarquee(d.title));",
};

const LOGIC = [
  "var d = {};",
  "function init() { d = qel.rpcData || {}; qel.fn.loadKelpoConfig(); document.viewDidAppear = function () { qel.fn.spmExposureResume(); }; }",
  ...Object.entries(OPERATIONS).map(([name, body]) => `function ${name}() { ${body} }`),
].join("\n");

const BODY: ElementRecord[] = [
  { tag: "label", id: "out" },
  ...Object.keys(OPERATIONS).map((name): ElementRecord => ({ tag: "button", id: name, onclick: `${name}()` })),
];

const RPC_DATA = {
  url: "https://help.example.test/pay?id=1",
  returnType: "2",
  title: "支付说明",
  note: "余额不足",
  kind: "rixspm",
  code: "E01",
  spmId: "a283.b4037.c9697",
  count: 6,
  values: ["1"],
  action: "/cashier/rpc",
  record: { tradeNo: "2026122321001004330200987761" },
  kelpoConfig: { pay: { logData: { scene: "checkout" }, spmId: ["a283.b4037.c9697"] } },
};

export function librarySubject(): { bundle: Bundle; subject: Subject } {
  const modules = Object.fromEntries(
    MODULES.map((name) => [name, fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "modules", `${name}.js`), "utf8")]),
  );
  const tplId = "T@library";
  const texts = JSON.parse(fs.readFileSync(path.join(DEFAULT_BUNDLE_DIR, "locale", "qel.i18n.json"), "utf8")) as {
    default: Record<string, string>;
  };
  const bundle = memoryBundle({
    modules,
    locales: { "qel.i18n": texts },
    templates: {
      [tplId]: page([...MODULES.map((src) => ({ src })), { code: LOGIC }], BODY, [{ tag: "meta", type: "i18n", src: "qel.i18n" }]),
    },
  });
  const fixture: Fixture = {
    name: "every-operation",
    rpcData: RPC_DATA,
    local: { uid: "2088102122524333", tradeNo: "2026122321001004330200987761" },
    file: "(in memory)",
  };
  return { bundle, subject: { tplId, fixtures: [fixture] } };
}
