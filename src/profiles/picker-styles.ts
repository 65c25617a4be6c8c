import { StyleSheet } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

// The chosen and disabled looks shared by every choice picker.
export const pickerStyles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: {
    width: '48.5%',
    minHeight: 64,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  cardChosen: { borderColor: kelvor.colors.coral, backgroundColor: kelvor.colors.coralSoft },
  badge: {
    width: 38,
    height: 38,
    borderRadius: kelvor.radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  badgeChosen: { backgroundColor: 'rgba(240, 94, 99, 0.24)' },
  cardTitle: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: kelvor.colors.text },
  cardSubtitle: { fontFamily: FONT_FACES.regular, fontSize: 12, color: kelvor.colors.textMuted },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
  },
  chipOn: { backgroundColor: kelvor.colors.coral, borderColor: kelvor.colors.coral },
  chipDisabled: { opacity: 0.4 },
  chipText: { fontFamily: FONT_FACES.medium, fontSize: 14, color: kelvor.colors.textMuted },
  chipTextOn: { color: kelvor.colors.text },
});
