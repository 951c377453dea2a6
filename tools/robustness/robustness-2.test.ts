/*
 * Runs the shared suite with 1 and 2; its sibling passes 0.
 */
import { describeRobustness } from "./suite";

describeRobustness(1, 2);
