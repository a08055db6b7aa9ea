/*
 * Resets the UI singletons before each test, so none inherits another's state.
 */
import { resetUiSingletons } from '@/main/ui_singletons';

beforeEach(() => {
  resetUiSingletons();
});
