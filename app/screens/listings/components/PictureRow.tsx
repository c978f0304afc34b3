import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LIMITS } from '../../../../common/kinds';
import { Icon } from '../../../core/icons';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, rowDirection, sizes, space } from '../../../theme';

/** Most pictures a listing holds (as the server takes them). */
export const PICTURES_MAX = LIMITS.listingPictures;

export interface RowPicture {
  /** Tells the pictures apart (a stored picture's id, or a chosen one's local address). */
  key: string;
  uri: string;
}

/**
 * A listing's pictures in a row of thumbnails, the first being the one cards show: each can be
 * removed or made the first, and a tile adds one while there are fewer than PICTURES_MAX.
 */
export function PictureRow({
  pictures,
  lang,
  onAdd,
  onRemove,
  onFirst,
}: {
  pictures: readonly RowPicture[];
  lang: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onFirst: (index: number) => void;
}) {
  const t = useTexts().market.pictures;
  const row = { flexDirection: rowDirection(lang) } as const;
  return (
    <View style={styles.frame} testID="picture-row">
      <ScrollView horizontal contentContainerStyle={[styles.row, row]} showsHorizontalScrollIndicator={false}>
        {pictures.map((p, i) => (
          <View key={p.key} style={[styles.thumb, i === 0 && styles.first]} testID="picture-thumb">
            <Image source={{ uri: p.uri }} style={styles.picture} resizeMode="cover" />
            <Pressable
              testID="picture-remove"
              accessibilityRole="button"
              accessibilityLabel={t.remove}
              onPress={() => onRemove(i)}
              hitSlop={space.xs}
              style={[styles.control, styles.remove]}
            >
              <Icon name="md-close" size={16} color={colors.white} />
            </Pressable>
            {i > 0 ? (
              <Pressable
                testID="picture-first"
                accessibilityRole="button"
                accessibilityLabel={t.first}
                onPress={() => onFirst(i)}
                hitSlop={space.xs}
                style={[styles.control, styles.makeFirst]}
              >
                <Icon name="md-star" size={14} color={colors.white} />
              </Pressable>
            ) : null}
          </View>
        ))}
        {pictures.length < PICTURES_MAX ? (
          <Pressable
            testID="picture-add"
            accessibilityRole="button"
            accessibilityLabel={t.add}
            onPress={onAdd}
            style={({ pressed }) => [styles.thumb, styles.add, pressed && styles.pressed]}
          >
            <Icon name="md-add" size={30} color={colors.green} />
          </Pressable>
        ) : null}
      </ScrollView>
      <Text style={styles.count} testID="picture-count">{`${pictures.length}/${PICTURES_MAX}`}</Text>
    </View>
  );
}

const THUMB = 88;

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.lightGrey, paddingVertical: space.md },
  row: { paddingHorizontal: space.md, gap: space.md },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.light },
  first: { borderWidth: 2, borderColor: colors.green },
  picture: { width: '100%', height: '100%' },
  control: {
    position: 'absolute',
    width: 26,
    height: 26,
    borderRadius: radius.full,
    backgroundColor: colors.translucentBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { top: space.xs, right: space.xs },
  makeFirst: { bottom: space.xs, left: space.xs },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.green,
    borderStyle: 'dashed',
  },
  pressed: { opacity: 0.7 },
  count: { fontFamily: fonts.regular, fontSize: sizes.caption, color: colors.grey, textAlign: 'center' },
});
