/*
 * Runs the shared suite with 0 and 2; its sibling passes 1.
 */
import { describeRobustness } from "./suite";

describeRobustness(0, 2);
