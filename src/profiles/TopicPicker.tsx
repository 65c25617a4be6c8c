/*
 * Lets the user pick a limited number of topics, browsed one group at a time. The chosen ids
 * belong to the parent, while the group that is open is local state and is lost on unmount. Meter,
 * group badges and topic chips are all worked out from `selected` on each render, so they agree
 * once the parent has applied a toggle.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { ChoiceChip } from './ChoiceChips';
import { VocabularyGlyph } from './glyph-sets';
import { pickerStyles as s } from './picker-styles';
import { MAX_INTERESTS, TOPIC_GROUPS } from './vocabularies';

export interface TopicPickerProps {
  /**
   * Ids from all groups in one flat list; its length drives the meter and the limit, so a
   * duplicate id would use up a place.
   */
  selected: readonly string[];
  /**
   * Reports the tapped topic without saying whether it was on or off; the parent adds or removes
   * the id.
   */
  onToggle: (id: string) => void;
  max?: number;
}

const NOT_SURE_TITLE = 'Not sure yet? Start here';

/** A meter, one chip per topic group, and the topics of the open group. */
export function TopicPicker({ selected, onToggle, max = MAX_INTERESTS }: TopicPickerProps) {
  // Null means that no group is open. One id is enough because opening a group closes the previous
  // one.
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  const count = selected.length;
  // Uses >= so that a list already longer than `max` also counts as full. With max 5 and 6 ids,
  // the text reads "6 of 5 chosen" and all five bars are lit.
  const full = count >= max;
  // Undefined while no group is open, which leaves the topic panel out.
  const group = TOPIC_GROUPS.find((candidate) => candidate.id === openGroup);

  return (
    <View style={styles.root}>
      <View accessible accessibilityLabel={`${count} of ${max} topics chosen`} style={styles.meter}>
        <Text style={styles.meterText}>{`${count} of ${max} chosen`}</Text>
        <View style={styles.bars}>
          {Array.from({ length: max }, (_, index) => (
            <View
              key={index}
              testID={index < count ? 'topic-bar-lit' : 'topic-bar'}
              style={[styles.bar, { backgroundColor: index < count ? kelvor.colors.coral : kelvor.colors.borderStrong }]}
            />
          ))}
        </View>
      </View>

      <View style={s.chipRow}>
        {TOPIC_GROUPS.map((candidate) => {
          const open = candidate.id === openGroup;
          // Counts this group's own topics, so a closed group still shows on its badge how many of
          // the chosen ones it holds.
          const chosenHere = candidate.items.filter((topic) => selected.includes(topic.id)).length;
          return (
            <RippleTouchable
              key={candidate.id}
              accessibilityRole="tab"
              accessibilityLabel={`${candidate.id}, ${chosenHere} chosen`}
              accessibilityState={{ selected: open }}
              onPress={() => setOpenGroup(open ? null : candidate.id)}
              style={[s.chip, open && styles.groupOpen]}
            >
              <VocabularyGlyph
                name={candidate.icon}
                size={16}
                color={open || chosenHere > 0 ? kelvor.colors.coral : kelvor.colors.text}
              />
              <Text style={[s.chipText, s.chipTextOn]}>{candidate.id}</Text>
              {chosenHere > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{chosenHere}</Text>
                </View>
              ) : null}
            </RippleTouchable>
          );
        })}
      </View>

      {group ? (
        <View style={styles.open}>
          <Text style={styles.title}>{group.id === 'Not sure' ? NOT_SURE_TITLE : group.id}</Text>
          <View style={s.chipRow}>
            {group.items.map((topic) => {
              // At the limit the chips that are on stay enabled; otherwise nothing could be taken
              // off to make room for another topic.
              const on = selected.includes(topic.id);
              return (
                <ChoiceChip
                  key={topic.id}
                  option={topic}
                  on={on}
                  disabled={full && !on}
                  onPress={() => onToggle(topic.id)}
                />
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 16 },
  meter: { gap: 8 },
  meterText: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: kelvor.colors.textMuted },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  groupOpen: { borderColor: kelvor.colors.coral, backgroundColor: kelvor.colors.coralSoft },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  badgeText: { fontFamily: FONT_FACES.bold, fontSize: 11, color: kelvor.colors.text },
  open: { gap: 10 },
  title: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
});
