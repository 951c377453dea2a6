/** `ViewModel`: a screen's state fields with watchers and bound methods. */
import { ViewModel } from "./viewModel";

export { ViewModel };
