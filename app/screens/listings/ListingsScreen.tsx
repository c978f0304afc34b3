// The member's own listings of one kind (the kind comes from the route): loaded
// on open and on pull, each row with its edit and delete buttons, a floating add
// button, and a confirmation before a listing is deleted.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { listingLists, listingsApi } from '../../core/endpoints/listings';
import { BusyView, showAlert } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { idText, text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { shared, space } from '../../theme';
import { AppList } from '../../core/ui/AppList';
import { FloatingButton } from '../../core/ui/FloatingButton';
import { useList } from '../../core/queries/lists';
import { goTo } from '../../navigation/goTo';
import { ConfirmDialog } from './components/ConfirmDialog';
import { ListingRow } from './components/ListingRow';
import { rowLines } from './forms';
import { useKind } from './useKind';
import { failureReason } from '../../core/failureReason';

type Listing = Record<string, unknown> & { id: number };

export default function ListingsScreen() {
  const navigation = useNavigation();
  const { member, lang, texts: t, names } = useKind();
  const texts = member.texts.list(t);
  const list = useList<Listing>({ from: listingLists.own(member.key), lang, failure: texts.loadFailed });
  const [isLoading, setIsLoading] = useState(false);
  /** The id of the row whose delete button was pressed last; null while the dialog is closed. */
  const [chosen, setChosen] = useState<number | null>(null);

  const remove = async (id: number) => {
    setChosen(null);
    setIsLoading(true);
    const result = await listingsApi.destroy({ lang }, { kind: member.key, id });
    setIsLoading(false);
    if (!result.ok) {
      if (member.alertsFailedDelete) showAlert(failureReason(result.failure, t));
      toast.error(texts.deleteFailed);
      return;
    }
    // A refused deletion says why in red; the list is reloaded either way (the reply made it stale).
    toast.either(result.reply.message, isRefusal(result.reply));
  };

  if (list.loading || isLoading) return <BusyView />;

  return (
    <View style={shared.screen} testID={`screen-${member.routes.list}`}>
      <AppList
        lang={lang}
        data={list.rows}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        renderItem={({ item }) => (
          <ListingRow
            testID={`row-${idText(item.id)}`}
            lang={lang}
            image={text(item.image)}
            lines={rowLines(member, item)}
            editLabel={names.edit}
            deleteLabel={names.delete}
            onEdit={() => goTo(navigation, member.routes.edit, { item })}
            onDelete={() => setChosen(item.id)}
          />
        )}
        empty={
          <View style={styles.empty}>
            <Text style={[shared.emptyText, styles.emptyLine]}>{texts.empty}</Text>
            <Text style={[shared.emptyText, styles.emptyLine]}>{texts.pull}</Text>
          </View>
        }
        contentContainerStyle={styles.content}
      />
      <FloatingButton
        testID="listing-add"
        label={names.add}
        lang={lang}
        onPress={() => goTo(navigation, member.routes.add)}
      />
      <ConfirmDialog
        visible={chosen !== null}
        lang={lang}
        question={texts.question}
        yes={texts.yes}
        no={texts.no}
        onYes={() => chosen !== null && remove(chosen)}
        onNo={() => setChosen(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  empty: { paddingHorizontal: space['6xl'] },
  emptyLine: { marginTop: space.md },
});
