import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { catalogueApi } from '../../core/endpoints/catalogue';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, shared, sizes, space, writing } from '../../theme';
import { PrimaryButton } from '../../core/ui/Buttons';
import { goBack } from '../../navigation/goTo';
import { useParams } from '../../navigation/params';

export const COMMENT_MAX = 300;

/** The first failed check of a comment, or null: empty first, then too short (UTF-16 units). */
export function commentError(comment: string): 'empty' | 'short' | null {
  if (comment === '') return 'empty';
  if (comment.length < 3) return 'short';
  return null;
}

/** Writes a comment on an article; a refused comment keeps its text on the form. */
export default function AddCommentScreen() {
  const navigation = useNavigation();
  const params = useParams<'AddArticleComment'>();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.catalogue.comment;
  const [id] = useState<Id>(() => params.item ?? 0);
  const [comment, setComment] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const _addComment = async () => {
    const error = commentError(comment);
    if (error) {
      Keyboard.dismiss();
      toast.error(t[error]);
      return;
    }
    setIsLoading(true);
    const r = await catalogueApi.addComment({ lang }, { id, comment });
    Keyboard.dismiss();
    setIsLoading(false);
    if (!r.ok) {
      toast.error(t.failed);
      return;
    }
    if (r.reply.refused) {
      // The server said no (a reply with a status of 400 or more): the member keeps the text.
      toast.error(r.reply.message || t.failed);
      return;
    }
    toast.success(r.reply.message, { plain: true });
    goBack(navigation);
  };

  if (isLoading) return <BusyView />;
  return (
    <ScrollView
      style={shared.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-AddArticleComment"
    >
      <TextInput
        testID="comment-input"
        accessibilityLabel={texts.controls.names.commentText}
        value={comment}
        onChangeText={setComment}
        placeholder={t.placeholder}
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={15}
        maxLength={COMMENT_MAX}
        keyboardType="twitter"
        autoFocus
        style={[styles.input, writing(lang)]}
      />
      <PrimaryButton
        title={t.submit}
        onPress={() => void _addComment()}
        testID="comment-submit"
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space['5xl'] },
  input: {
    minHeight: 260,
    borderWidth: 1.5,
    borderColor: colors.green,
    borderRadius: radius.md,
    padding: space.xl,
    fontFamily: fonts.regular,
    fontSize: sizes.button,
    color: colors.grey,
    textAlign: 'center',
    textAlignVertical: 'top',
  },
  button: { marginTop: space['5xl'], borderRadius: radius.md },
});
