/*
 * Draws the searchable list sheet from which one lookup entry is picked. The typed text lives in
 * local state, and each redraw filters the given items by it, so the list follows every keystroke
 * without a search step. A tap on a row hands that item straight to the caller; there is no
 * separate confirm. The sheet never closes itself: `PickerHost` takes it down in both callbacks
 * and then settles the waiting promise.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors } from '@/core/theme';
import type { LookupItem } from '@/services/api_client/records/lookup_item';
import { AppText, AppTextInput, useScaled } from '@/widgets/scaled_text';

import { filterLookupItems } from './lookup_filter';
import { SheetDivider, SheetFrame, SheetHeader } from './sheet_frame';

/** The list sheet may grow beyond half the screen. */
const SCREEN_SHARE = 0.72;
/**
 * Size before the text factor: the magnifier and the check mark both pass it through `scaled`.
 */
const ICON_SIZE = 22;
const FIELD_RADIUS = 14;

export interface LookupSheetProps {
  readonly title: string;
  readonly items: readonly LookupItem[];
  /**
   * Only marks a row; null marks none, and the list is not filtered or reordered by it.
   */
  readonly selected: LookupItem | null;
  /**
   * Gets the very object from `items`, not a copy or just its id.
   */
  readonly onPick: (item: LookupItem) => void;
  /**
   * Reached from the header and from the frame's own dismissal alike.
   */
  readonly onCancel: () => void;
}

export function LookupSheet({ title, items, selected, onPick, onCancel }: LookupSheetProps) {
  // Read through the hook so the sheet resizes with the window: 800 high gives 800 × 0.72 = 576.
  const { height } = useWindowDimensions();
  const scaled = useScaled();
  // Kept exactly as typed, since the input shows it back; trimming happens only in the filter.
  // `PickerHost` keys each sheet by its id, so a new one starts with an empty search.
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  // With a blank query this is the `items` array itself, so it must not be changed in place.
  // Typing " ib " keeps "IBS".
  const shown = filterLookupItems(items, search);

  // "handled" lets a row take the first tap while the keyboard is up, instead of that tap only
  // closing it. The index in the key keeps rows apart when two items share an id.
  return (
    <SheetFrame height={height * SCREEN_SHARE} title={title} onDismiss={onCancel}>
      <SheetHeader title={title} onCancel={onCancel} />
      <View style={styles.searchInset}>
        <View style={[styles.searchField, focused ? styles.searchFieldFocused : undefined]}>
          <AppIcon
            name="magnify"
            size={scaled(ICON_SIZE)}
            color={AppColors.muted}
            accessibilityElementsHidden
            importantForAccessibility="no"
            testID="lookup-search-icon"
            style={styles.searchIcon}
          />
          <View style={styles.searchSlot}>
            <AppTextInput
              mode="flat"
              value={search}
              onChangeText={setSearch}
              placeholder="Ara..."
              accessibilityLabel="Ara"
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              // The frame around the field draws the outline; paper's underline would be a second one.
              underlineColor="transparent"
              activeUnderlineColor="transparent"
              style={styles.searchInput}
              contentStyle={styles.searchContent}
            />
          </View>
        </View>
      </View>
      <SheetDivider />
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={shown.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <AppText variant="bodyLarge" style={styles.emptyText}>
            Sonuç bulunamadı
          </AppText>
        }
        renderItem={({ item }) => {
          // Compared by id, so an equal entry from a freshly loaded list is still marked.
          const isSelected = selected !== null && item.id === selected.id;
          return (
            <TouchableRipple
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={isSelected ? `${item.ad}, seçili` : item.ad}
              accessibilityState={{ selected: isSelected }}
              style={styles.row}
            >
              <View style={styles.rowContent}>
                <AppText variant="bodyLarge" style={styles.rowText}>
                  {item.ad}
                </AppText>
                {isSelected ? (
                  <AppIcon
                    name="check"
                    size={scaled(ICON_SIZE)}
                    color={AppColors.primary}
                    testID="lookup-check"
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                ) : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </SheetFrame>
  );
}

/**
 * `minWidth: 0` lets the search slot shrink below its content's width, and `flexGrow` gives the
 * empty notice the full list height to be centred in.
 */
const styles = StyleSheet.create({
  searchInset: { paddingHorizontal: 16, paddingVertical: 8 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: FIELD_RADIUS,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  searchFieldFocused: { borderColor: AppColors.primary },
  // The field yields its width to the icon at any text size; the icon never shrinks.
  searchIcon: { flexShrink: 0 },
  searchSlot: { flex: 1, minWidth: 0 },
  searchInput: { backgroundColor: 'transparent' },
  searchContent: { paddingHorizontal: 8 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  emptyText: { textAlign: 'center', color: AppColors.muted, padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
});
