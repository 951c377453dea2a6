/** The view-model type as screens see it: a global of the screen's scope. */
import type { ViewModelOptions, ViewModel as ViewModelType } from "./viewModel";

declare global {
  var ViewModel: new (options: ViewModelOptions) => ViewModelType;
}
