import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { colors } from '../../design';

export type TodayIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The green picture at the head of a Today tile or card. */
export function TodayIcon({ name }: { name: TodayIconName }) {
  return <MaterialCommunityIcons name={name} size={22} color={colors.green} />;
}
