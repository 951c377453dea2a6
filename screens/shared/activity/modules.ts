/** The activity page's module types, one drawer a type; a type the table does not hold draws nothing. */
import { drawAd, drawCommon, drawCustomGuide, drawPopup, drawService } from "./blocks";
import { type Drawer, drawDiscount, drawPayment, drawRate, drawScore, drawSummary, keepBottom } from "./lines";
import { drawBizGuide, drawRecommend, drawRecommendList } from "./offers";
import { drawProgress } from "./progress";

export const DRAWERS: Record<string, Drawer> = {
  Summary: drawSummary,
  Payment: drawPayment,
  Discount: drawDiscount,
  Score: drawScore,
  BizGuide: drawBizGuide,
  Recommend: drawRecommend,
  RecommendList: drawRecommendList,
  Service: drawService,
  Ad: drawAd,
  Common: drawCommon,
  CustomGuide: drawCustomGuide,
  Progress: drawProgress,
  Rate: drawRate,
  Bottom: keepBottom,
  PopupWnd: drawPopup,
};
