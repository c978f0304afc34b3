import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readsRightToLeft } from '../../../core/feedback/StyledToast';
import { Icon } from '../../../core/icons';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, sizes, space, textDirection } from '../../../theme';
import { dayText, timeText } from './time';

/** A message as the conversation shows it: sent, still on its way, or not sent. */
export interface ShownMessage {
  /** The message's id, or the local key of one not yet sent. */
  key: string;
  text: string;
  created_at: string;
  mine: boolean;
  read: boolean;
  state: 'sent' | 'sending' | 'failed';
}

interface Props {
  item: ShownMessage;
  lang: string;
  /** The day's heading above this message: it is the first of its day. */
  day: boolean;
  onLongPress: () => void;
  onRetry: () => void;
}

/**
 * One bubble: the member's own at the end side of the line (the left in Arabic, the right in
 * English), the other member's at the start side; the time under the text, and on one's own
 * whether it was read, or that it was not sent (a tap sends it again). The text runs in the
 * direction of its own writing (an English message in the Arabic interface reads left to right),
 * whichever side its bubble stands on.
 */
export function MessageBubble({ item, lang, day, onLongPress, onRetry }: Props) {
  const t = useTexts().conversations;
  const ar = lang === 'ar';
  const atEnd = item.mine;
  // Without the platform's mirroring, the end side of an Arabic line is the left.
  const side = atEnd === ar ? styles.left : styles.right;
  const mark = (
    <View
      accessible
      accessibilityLabel={item.read ? t.read : t.delivered}
      testID={item.read ? 'message-read' : 'message-sent'}
    >
      <Icon
        name={item.read ? 'md-checkmark-done' : 'md-checkmark'}
        size={14}
        color={item.read ? colors.blue : colors.darkGrey}
      />
    </View>
  );
  return (
    <View>
      {day && (
        <Text testID="conversation-day" style={styles.day}>
          {dayText(item.created_at, lang)}
        </Text>
      )}
      <Pressable
        testID={`message-${item.key}`}
        onLongPress={onLongPress}
        delayLongPress={400}
        accessibilityHint={item.state === 'failed' ? t.notSent : undefined}
        style={[styles.bubble, side, item.mine ? styles.mine : styles.theirs]}
      >
        <Text style={[styles.text, textDirection(readsRightToLeft(item.text) ? 'ar' : 'en')]}>{item.text}</Text>
        <View style={[styles.foot, { flexDirection: ar ? 'row-reverse' : 'row' }]}>
          <Text style={styles.time}>{item.state === 'sending' ? t.sending : timeText(item.created_at, lang)}</Text>
          {item.mine && item.state === 'sent' && mark}
        </View>
      </Pressable>
      {item.state === 'failed' && (
        <Pressable
          testID={`message-retry-${item.key}`}
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.failed, side, { flexDirection: ar ? 'row-reverse' : 'row' }]}
        >
          <Icon name="md-alert" size={14} color={colors.crimson} />
          <Text style={styles.failedText}>{t.notSent}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  day: {
    alignSelf: 'center',
    marginVertical: space.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radius.full,
    backgroundColor: colors.lightGrey,
    fontFamily: fonts.medium,
    fontSize: sizes.caption,
    color: colors.darkGrey,
  },
  bubble: {
    maxWidth: '80%',
    marginHorizontal: space.lg,
    marginVertical: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.lg,
  },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  mine: { backgroundColor: colors.greenTint },
  theirs: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightGrey },
  text: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black },
  foot: { alignItems: 'center', gap: space.xs, marginTop: space.xs, justifyContent: 'flex-end' },
  time: { fontFamily: fonts.light, fontSize: sizes.caption, color: colors.darkGrey },
  failed: { alignItems: 'center', gap: space.xs, marginHorizontal: space.lg, marginBottom: space.sm },
  failedText: { fontFamily: fonts.medium, fontSize: sizes.caption, color: colors.crimson },
});
