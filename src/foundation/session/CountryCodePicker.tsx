/*
 * Shows the chosen country's flag and calling code as a button, and opens a searchable bottom
 * sheet to change it. The parent owns the selected code; the picker owns only whether the sheet is
 * open and what has been typed. Typed text goes up from the sheet to the picker and comes back as
 * a prop, which filters the list. A pressed row sends its code up through the sheet to the picker,
 * which tells the parent and then closes. The other ways out close the sheet without telling the
 * parent anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fadeIn, sheetIn } from '../ui/motion';
import { COUNTRY_OPTIONS, findCountryOption, searchCountries, type CountryOption } from './phone-numbers';
import { FONT_FACES, kelvor } from '../ui/theme';
import { RippleTouchable, RoundIconButton, useKeyboardHeight } from '../ui/widgets';

/**
 * The close text labels two controls, the dim layer and the header's button, so a lookup by that
 * label finds both.
 */
const COUNTRY_PICKER_TEXTS = {
  title: 'Choose a country',
  searchPlaceholder: 'Search country or code',
  searchLabel: 'Search countries',
  close: 'Close country picker',
  empty: 'No countries found.',
  selectorHint: 'Opens the country code list',
} as const;

/** Every row has this height, so the list places rows without measuring them. */
const COUNTRY_ROW_HEIGHT = 56;
/**
 * Stands in for the flag when the region code is not in the country list.
 */
const GLOBE = '🌐';
/**
 * The check column keeps this width on rows without a check mark too, so the calling codes line up
 * down the list.
 */
const CHECK_WIDTH = 22;

export interface CountryCodePickerProps {
  /** The selected region code. */
  country: string;
  /**
   * Receives the region code of the pressed row, such as "DE", not its calling code. It also runs
   * when the row already selected is pressed again.
   */
  onSelect: (code: string) => void;
  /** Locks the selection, e.g. while a code is being requested for the number. */
  disabled?: boolean;
}

/**
 * Spoken form of a row: Germany with calling code 49 gives "Germany, plus 49". The visible row
 * shows "+49" instead.
 */
function rowLabel(option: CountryOption): string {
  return `${option.name}, plus ${option.callingCode}`;
}

/**
 * An unknown country does not fail: the button shows the globe and a bare "+", and its label uses
 * the raw region code as the name. The sheet needs both open and not disabled, so a picker that
 * becomes disabled while its sheet is up takes the sheet off the screen.
 */
export function CountryCodePicker({ country, onSelect, disabled = false }: CountryCodePickerProps) {
  const [open, setOpen] = useState(false);
  // Held here rather than in the sheet, so unmounting the sheet does not clear it; close has to do
  // that.
  const [search, setSearch] = useState('');
  const selected = findCountryOption(country);
  const callingCode = selected?.callingCode ?? '';

  // Shared by choosing, the dim layer, the header button and the system back action. Resetting the
  // search here makes the next opening start from the full list whichever way the sheet was left.
  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);

  const choose = useCallback(
    (code: string) => {
      // The parent hears of the choice first, then the sheet closes. The picker keeps no copy of
      // the code, so the button changes only when the parent passes a new country.
      onSelect(code);
      close();
    },
    [onSelect, close],
  );

  return (
    <>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={`Country code: ${selected?.name ?? country}, plus ${callingCode}`}
        accessibilityHint={COUNTRY_PICKER_TEXTS.selectorHint}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.selector}
      >
        <Text style={styles.selectorFlag}>{selected?.flag ?? GLOBE}</Text>
        <Text style={styles.selectorCode}>{`+${callingCode}`}</Text>
        <Ionicons name="chevron-down" size={16} color={kelvor.colors.textMuted} />
      </RippleTouchable>
      {open && !disabled ? <CountrySheet country={country} search={search} onSearch={setSearch} onChoose={choose} onClose={close} /> : null}
    </>
  );
}

/**
 * The sheet holds no selection or search of its own; both come in as props and changes leave
 * through the callbacks.
 */
interface CountrySheetProps {
  country: string;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (code: string) => void;
  onClose: () => void;
}

/**
 * Mounted only while open, so each opening plays the entering animations afresh; the modal's own
 * animation is off. The dim layer is drawn first and the sheet above it, so a press on the sheet
 * does not reach the layer that closes it.
 */
function CountrySheet({ country, search, onSearch, onChoose, onClose }: CountrySheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  // Filtering runs again only when the search text changes, not when the keyboard or window size
  // does.
  const matches = useMemo(() => searchCountries(search, COUNTRY_OPTIONS), [search]);

  // A keystroke in the search field leaves this function unchanged, while a new country replaces
  // it so that the check mark moves to the right row.
  const renderItem = useCallback<ListRenderItem<CountryOption>>(
    ({ item }) => <CountryRow option={item} selected={item.code === country} onChoose={onChoose} />,
    [country, onChoose],
  );

  // Bottom padding equal to the keyboard's height lifts the sheet above it. The sheet takes at
  // most 88% of the window, about 743 points of 844, and its own bottom padding is the safe-area
  // inset but at least 14: an inset of 34 gives 34, and 0 gives 14. Taps count as "handled", so
  // the first tap on a row chooses it even with the keyboard up. The row height given to
  // getItemLayout must match the row style, or scrolling lands in the wrong place.
  return (
    <Modal visible transparent statusBarTranslucent navigationBarTranslucent animationType="none" onRequestClose={onClose}>
      <View style={[styles.modal, { paddingBottom: keyboardHeight }]}>
        <Animated.View entering={fadeIn()} style={StyleSheet.absoluteFill}>
          <RippleTouchable
            accessibilityRole="button"
            accessibilityLabel={COUNTRY_PICKER_TEXTS.close}
            onPress={onClose}
            activeOpacity={1}
            style={styles.dim}
          />
        </Animated.View>
        <Animated.View
          entering={sheetIn()}
          style={[styles.sheet, { maxHeight: height * 0.88, paddingBottom: Math.max(insets.bottom, 14) }]}
        >
          <View style={styles.header}>
            <Text style={styles.title}>{COUNTRY_PICKER_TEXTS.title}</Text>
            <RoundIconButton
              icon="close"
              label={COUNTRY_PICKER_TEXTS.close}
              onPress={onClose}
              size={36}
              iconSize={22}
              fill={null}
              radius={kelvor.radius.pill}
              hitSlop={10}
            />
          </View>
          <View style={styles.searchBox}>
            <Ionicons name="search" size={18} color={kelvor.colors.textFaint} />
            <TextInput
              value={search}
              onChangeText={onSearch}
              placeholder={COUNTRY_PICKER_TEXTS.searchPlaceholder}
              placeholderTextColor={kelvor.colors.textFaint}
              accessibilityLabel={COUNTRY_PICKER_TEXTS.searchLabel}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={styles.searchInput}
            />
          </View>
          <FlatList
            data={matches as CountryOption[]}
            keyExtractor={(item) => item.code}
            renderItem={renderItem}
            getItemLayout={(_data, index) => ({ length: COUNTRY_ROW_HEIGHT, offset: COUNTRY_ROW_HEIGHT * index, index })}
            initialNumToRender={18}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>{COUNTRY_PICKER_TEXTS.empty}</Text>}
            style={styles.list}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

interface CountryRowProps {
  option: CountryOption;
  selected: boolean;
  onChoose: (code: string) => void;
}

/**
 * The name is held to one line because the row height is fixed; a long name is cut short instead
 * of growing the row.
 */
function CountryRow({ option, selected, onChoose }: CountryRowProps) {
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(option)}
      accessibilityState={{ selected }}
      onPress={() => onChoose(option.code)}
      style={styles.row}
    >
      <Text style={styles.rowFlag}>{option.flag}</Text>
      <Text style={styles.rowName} numberOfLines={1}>
        {option.name}
      </Text>
      <Text style={styles.rowCode}>{`+${option.callingCode}`}</Text>
      <View style={styles.check}>
        {selected ? <Ionicons name="checkmark" size={20} color={kelvor.colors.coral} /> : null}
      </View>
    </RippleTouchable>
  );
}

/**
 * The list has flexGrow 0, so a short set of matches makes a short sheet rather than one stretched
 * to its maximum height.
 */
const styles = StyleSheet.create({
  selector: {
    minWidth: 112,
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: kelvor.radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
  },
  selectorFlag: { fontSize: 20 },
  selectorCode: { fontSize: kelvor.type.section.fontSize, lineHeight: kelvor.type.section.lineHeight, fontFamily: FONT_FACES.semiBold, color: kelvor.colors.text },
  modal: { flex: 1, justifyContent: 'flex-end' },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.62)' },
  sheet: {
    backgroundColor: kelvor.colors.surface,
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    paddingTop: 18,
    ...kelvor.shadow.floating,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, marginBottom: 14 },
  title: { fontSize: kelvor.type.section.fontSize, lineHeight: kelvor.type.section.lineHeight, fontFamily: FONT_FACES.bold, color: kelvor.colors.text },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginBottom: 8,
    paddingHorizontal: 14,
    height: 46,
    borderRadius: kelvor.radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.raised,
  },
  searchInput: { flex: 1, fontSize: kelvor.type.body.fontSize, lineHeight: kelvor.type.body.lineHeight, fontFamily: FONT_FACES.regular, color: kelvor.colors.text, padding: 0 },
  list: { flexGrow: 0 },
  row: { height: COUNTRY_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20 },
  rowFlag: { fontSize: 22, width: 30 },
  rowName: { flex: 1, fontSize: kelvor.type.body.fontSize, lineHeight: kelvor.type.body.lineHeight, fontFamily: FONT_FACES.medium, color: kelvor.colors.text },
  rowCode: { fontSize: kelvor.type.body.fontSize, lineHeight: kelvor.type.body.lineHeight, fontFamily: FONT_FACES.regular, color: kelvor.colors.textMuted },
  check: { width: CHECK_WIDTH, alignItems: 'flex-end' },
  empty: { fontSize: kelvor.type.body.fontSize, lineHeight: kelvor.type.body.lineHeight, fontFamily: FONT_FACES.regular, color: kelvor.colors.textMuted, textAlign: 'center', paddingVertical: 24 },
});
