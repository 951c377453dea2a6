/**
 * The core screen library. Loading it fixes the screen's environment and opens
 * the `qel` namespace; the order of the steps below is the order screens rely on.
 */
import * as actions from "./actions";
import { bindQel } from "./current";
import * as env from "./environment";
import * as logging from "./logging";
import type { Qel, QelFn } from "./types";
import { versionCompare } from "./version";

const GESTURE_BACK_DISABLED = "disabled";
const SPM_BIZ_CODE = "pay";

const fn: QelFn = {
  versionCompare,
  sdkGreaterThan: env.sdkGreaterThan,
  sdkGreaterThanOrEqual: env.sdkGreaterThanOrEqual,
  getTplId: env.getTplId,
  getById: env.getById,
  exit: actions.exit,
  back: actions.back,
  setResult: actions.setResult,
  submitData: actions.submitData,
  openurl: actions.openurl,
  openweb: actions.openweb,
  feedback: actions.feedback,
  renderLocalTemplate: actions.renderLocalTemplate,
  postNotification: actions.postNotification,
  swload: actions.swload,
  logAction: logging.logAction,
  logError: logging.logError,
  logCount: logging.logCount,
  logPageInit: logging.logPageInit,
};

const record = { fn } as Qel;
bindQel(record);

env.installPlatform();
record.path = env.resourcePath(record.isAndroid);
record.rpcData = env.serverData();
record.isFerlin = record.isIOS || record.isAndroid;
record.pageInited = false;
record.spmExposured = {};
env.installIOSAttributes();
env.installHostVersion(true);
record.VISIBLE = "flex";
record.iOSGestureBackMode = GESTURE_BACK_DISABLED;
record.iOSGestureBackCallback = undefined;
record.res = env.imageResources(Object.keys(env.IMAGE_NAMES) as Array<keyof typeof env.IMAGE_NAMES>);
record.specs = env.coreSpecs();
record.spm = { bizCode: SPM_BIZ_CODE };
record.ab = {};
record.tplInfo = {};
document.viewDidAppear = () => {};

export { record as qel };
