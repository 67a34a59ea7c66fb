import Ionicons from '@expo/vector-icons/Ionicons';

import { colors } from '../../design';

export type TodayIconName = keyof typeof Ionicons.glyphMap;

/** The green picture at the head of a Today tile or card. */
export function TodayIcon({ name }: { name: TodayIconName }) {
  return <Ionicons name={name} size={22} color={colors.green} />;
}
