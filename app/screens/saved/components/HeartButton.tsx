import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { toast } from '../../../core/feedback/toast';
import { Icon } from '../../../core/icons';
import { toggleSaved, useSaved } from '../../../core/saved';
import type { SavedKind } from '../../../core/endpoints/favourites';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { colors, radius, space } from '../../../theme';

/**
 * The heart that saves a record for later: filled when saved, changing at once when pressed and
 * put back (with a message) when the server does not take the change.
 */
export function HeartButton({
  kind,
  id,
  style,
  size = 22,
  corner = false,
}: {
  kind: SavedKind;
  id: number | string | undefined;
  style?: StyleProp<ViewStyle>;
  size?: number;
  /** Over the top corner of a card or picture, at the end of the reading direction. */
  corner?: boolean;
}) {
  const { lang } = useLanguage();
  const t = useTexts().market.saved;
  const saved = useSaved(kind, id, lang);
  if (id === undefined) return null;
  const press = async () => {
    const outcome = await toggleSaved(kind, id, lang);
    if (!outcome.ok) toast.error(outcome.message ?? t.changeFailed);
  };
  return (
    <Pressable
      testID="heart"
      accessibilityRole="button"
      accessibilityLabel={saved ? t.unsave : t.save}
      accessibilityState={{ selected: saved }}
      onPress={press}
      hitSlop={space.sm}
      style={({ pressed }) => [
        styles.button,
        corner && (lang === 'ar' ? styles.cornerLeft : styles.cornerRight),
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon name={saved ? 'md-heart' : 'md-heart-outline'} size={size} color={colors.crimson} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: colors.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  // Above the picture it stands on, wherever it comes in the page's order.
  cornerLeft: { position: 'absolute', top: space.md, left: space.md, zIndex: 1 },
  cornerRight: { position: 'absolute', top: space.md, right: space.md, zIndex: 1 },
});
