/*
 * Shows one listing from ready-made texts and passes the edit and delete presses up. It knows
 * neither the listing's id nor its kind, so the parent has to bind both handlers to the right
 * record. Nothing is asked or removed here: a press on delete only calls `onDelete`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../core/icons';
import { colors, fonts, radius, rowDirection, sizes, space, textDirection } from '../../../theme';

/**
 * One own listing: its picture at the start edge of the language, its texts (the
 * title in bold) and under them the edit and delete buttons.
 */
export function ListingRow(p: {
  lang: string;
  /**
   * An empty string leaves the image without a source, so only the grey square of the picture
   * style shows.
   */
  image: string;
  /**
   * The order matters: the first entry becomes the title, cut after two lines of text, and the
   * others follow, cut after three. An empty entry still takes up its place.
   */
  lines: readonly string[];
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
}) {
  // For ['Chair', 'Oak', '5'] the title is 'Chair' and `rest` is ['Oak', '5']. The rest are keyed
  // by position, since two texts of a listing may be equal.
  const [title, ...rest] = p.lines;
  const dir = textDirection(p.lang);
  return (
    <View style={[styles.row, { flexDirection: rowDirection(p.lang) }]} testID={p.testID}>
      <Image source={p.image ? { uri: p.image } : undefined} style={styles.picture} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={[styles.title, dir]} numberOfLines={2}>
          {title}
        </Text>
        {rest.map((line, i) => (
          <Text key={i} style={[styles.line, dir]} numberOfLines={3}>
            {line}
          </Text>
        ))}
        <View
          style={[
            styles.actions,
            { alignSelf: p.lang === 'ar' ? 'flex-end' : 'flex-start', flexDirection: rowDirection(p.lang) },
          ]}
        >
          <Pressable
            testID="row-edit"
            accessibilityRole="button"
            accessibilityLabel={p.editLabel}
            onPress={p.onEdit}
            style={styles.action}
          >
            <Icon name="md-create" size={22} color={colors.blue} />
          </Pressable>
          <Pressable
            testID="row-delete"
            accessibilityRole="button"
            accessibilityLabel={p.deleteLabel}
            onPress={p.onDelete}
            style={styles.action}
          >
            <Icon name="md-trash" size={22} color={colors.crimson} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the 90 wide picture, so long texts wrap instead of running
 * off the row. The buttons' frame gets its own `alignSelf` in the markup; without it the frame
 * would stretch across that whole column.
 */
const styles = StyleSheet.create({
  row: { padding: space.xl, gap: space.xl, alignItems: 'flex-start', backgroundColor: colors.white },
  picture: { width: 90, height: 90, borderRadius: radius.sm, backgroundColor: colors.lightGrey },
  texts: { flex: 1, gap: space.xs },
  title: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.black },
  line: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.darkGrey },
  actions: {
    marginTop: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space.sm,
    gap: space.xs,
  },
  action: { padding: space.sm },
});
