import { StyleSheet, View } from 'react-native';

import { colors } from '../../design';

/** The sign-in hero: a hard hat, a dome over a pill-shaped brim, drawn with plain views. */
export function HardHat() {
  return (
    <View style={styles.frame} aria-hidden>
      <View style={styles.dome} />
      <View style={styles.brim} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 90, height: 70, alignItems: 'center', justifyContent: 'flex-end' },
  dome: {
    width: 62,
    height: 46,
    marginBottom: -4,
    borderTopLeftRadius: 31,
    borderTopRightRadius: 31,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    backgroundColor: colors.lime,
    borderWidth: 4,
    borderColor: colors.ink,
  },
  brim: { width: 90, height: 18, borderRadius: 9, backgroundColor: colors.lime, borderWidth: 4, borderColor: colors.ink },
});
