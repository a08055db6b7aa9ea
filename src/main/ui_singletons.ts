import { settleAllPageResults } from '@/main/pushed_page_results';
import { resetSheetLayer } from '@/widgets/bottom_sheet/modal_layer';
import { messageBar } from '@/widgets/message_bar';
import { resetPickerHosts } from '@/widgets/picker_fields/picker_host';

/**
 * The interface state the process keeps outside any screen: the message bar, the openers waiting
 * for a pushed page, the open sheets and the picker hosts. Put back as at a fresh start, which
 * tests do before each case so none sees what an earlier one left.
 */
export function resetUiSingletons(): void {
  messageBar.reset();
  settleAllPageResults();
  resetSheetLayer();
  resetPickerHosts();
}
