// The two named glyph sets of the app. Vocabulary choices (regions, topics, form options,
// yes/no) draw from the first, buttons, tabs, check marks and expert categories from the second.
// Where a name exists in both ("briefcase-outline"), the table that names it says which set.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export const VocabularyGlyph = MaterialCommunityIcons;
export const InterfaceGlyph = Ionicons;

export type VocabularyGlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type InterfaceGlyphName = ComponentProps<typeof Ionicons>['name'];
