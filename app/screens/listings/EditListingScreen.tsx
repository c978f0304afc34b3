// Changes an own listing of one kind (the kind comes from the route; the record
// is the route's `item`, or, for the screen opened by its address, the listing of
// the member's own list that the address names). The texts of the interface
// language are saved with one request that carries only the fields filled in; a
// picture goes up as soon as it is chosen. The form stays open after either.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { placeholderPictureUrl } from '../../core/config';
import { listingLists, listingsApi } from '../../core/endpoints/listings';
import { BusyView, pickImage } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { useList } from '../../core/queries/lists';
import { picturesOf, sameId, text } from '../../core/records';
import { OutlineButton } from '../../core/ui/Buttons';
import { colors, shared, space } from '../../theme';
import { EmptyLines } from '../catalogue/components/parts';
import { isRefusal, type Reply } from '../../core/replies';
import { ListingForm } from './components/ListingForm';
import { PictureRow } from './components/PictureRow';
import type { ListingPicture } from '../../../common/records';
import { editInputs, editPairs, editPlaceholder, type Typed } from './forms';
import { FIELD_SOURCE } from './members';
import { useKind } from './useKind';
import { useParams } from '../../navigation/params';

type Listing = Record<string, unknown>;

export default function EditListingScreen() {
  const params = useParams<'MyProductDetail'>();
  return params.item ? <EditForm item={params.item} /> : <EditByAddress id={params.id} />;
}

/**
 * The listing an address names, read from the member's own list (someone else's or a missing one
 * is not there, and the screen says so). Once the form is shown it stays, with the listing as
 * last read, so that a later read never takes away what the member typed.
 */
function EditByAddress({ id }: { id: unknown }) {
  const { member, lang, texts: t } = useKind();
  const listTexts = member.texts.list(t);
  const list = useList<Listing>({ from: listingLists.own(member.key), lang, failure: listTexts.loadFailed });
  const [retrying, setRetrying] = useState(false);
  const shown = useRef<Listing | null>(null);
  const found = list.rows.find((row) => sameId(row.id, id));
  if (found) shown.current = found;

  if (shown.current) return <EditForm item={shown.current} />;
  if (list.loading || retrying) return <BusyView />;
  const testID = `screen-${member.routes.edit}`;
  if (list.failed) {
    const retry = () => {
      setRetrying(true);
      void list.reload().finally(() => setRetrying(false));
    };
    return (
      <View style={[shared.screen, styles.message]} testID={testID}>
        <View testID="edit-failed">
          <EmptyLines lines={[listTexts.loadFailed]} lang={lang} />
        </View>
        <OutlineButton title={t.controls.tryAgain} color={colors.darkBlue} onPress={retry} />
      </View>
    );
  }
  return (
    <View style={[shared.screen, styles.message]} testID={testID}>
      <EmptyLines lines={[member.texts.edit(t).notYours]} lang={lang} />
    </View>
  );
}

function EditForm({ item }: { item: Listing }) {
  const { member, lang, texts: t, names } = useKind();
  const texts = member.texts.edit(t);
  const [typed, setTyped] = useState<Typed>({});
  /** Local address of a newly chosen picture. */
  const [image, setImage] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const target = { kind: member.key, id: item.id };
  const several = member.key !== 'article';
  /** The listing's pictures as stored, the first being the one cards show. */
  const [pictures, setPictures] = useState<ListingPicture[]>(() => picturesOf(item));

  /** Shows the pictures of the record a reply carries, as stored. */
  const showStored = (record: unknown) => {
    const stored = picturesOf((record ?? {}) as Record<string, unknown>);
    if (stored.length === 0) return;
    setPictures(stored);
    setImage('');
  };

  /** Sends the pictures anew (those kept, in order, and one added) and shows them as stored. */
  const sendPictures = async (keep: readonly ListingPicture[], added: string[] = []) => {
    const result = await listingsApi.updatePictures({ lang }, { ...target, keep: keep.map((p) => p.id), added });
    if (!result.ok) return toast.either(texts.uploadFailed, true);
    told(result.reply);
    if (result.reply.refused) return;
    showStored(result.reply.record);
  };

  const addPicture = async () => {
    const picked = await pickImage({ title: texts.pickerTitle, cameraLabel: texts.pickerCamera, lang });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') return toast.either(texts.pickerError, true);
    await sendPictures(pictures, [picked.base64]);
  };

  /** The server's message: red when it refuses the change. */
  const told = (reply: Reply) => toast.either(reply.message, isRefusal(reply));

  const save = async () => {
    const fields = editPairs(member, lang, typed);
    if (fields.length === 0) return;
    setIsLoading(true);
    const result = await listingsApi.updateTexts({ lang }, { ...target, fields });
    setIsLoading(false);
    // What was typed stays in the inputs, whatever the outcome.
    if (!result.ok) return toast.either(texts.saveFailed, true);
    if (member.edit.showsSaveMessage || isRefusal(result.reply)) told(result.reply);
  };

  const choosePicture = async () => {
    const picked = await pickImage({ title: texts.pickerTitle, cameraLabel: texts.pickerCamera, lang });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') return toast.either(texts.pickerError, true);
    // Shown at once and sent at once, in the background of the form.
    setImage(picked.uri);
    const result = await listingsApi.updatePicture({ lang }, { ...target, image: picked.base64 });
    setIsLoading(false);
    if (!result.ok) return toast.either(texts.uploadFailed, true);
    told(result.reply);
    if (several && !isRefusal(result.reply)) showStored(result.reply.record);
  };

  if (isLoading) return <BusyView />;

  const inputs = editInputs(member, lang).map((field) => ({
    field,
    placeholder: editPlaceholder(field, item, texts.fallbacks),
    label: texts.fallbacks[FIELD_SOURCE[field]],
    value: typed[field] ?? '',
  }));
  return (
    <ListingForm
      testID={`screen-${member.routes.edit}`}
      lang={lang}
      picture={image || pictures[0]?.url || text(item.image) || placeholderPictureUrl}
      cameraLabel={names.choosePicture}
      onCamera={choosePicture}
      inputs={inputs}
      onChange={(field, value) => setTyped((old) => ({ ...old, [field]: value }))}
      button={texts.save}
      onSubmit={save}
      pictures={
        several ? (
          <PictureRow
            pictures={pictures.map((p) => ({ key: String(p.id), uri: p.url }))}
            lang={lang}
            onAdd={addPicture}
            onRemove={(i) => sendPictures(pictures.filter((_, j) => j !== i))}
            onFirst={(i) => sendPictures([pictures[i], ...pictures.filter((_, j) => j !== i)])}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', gap: space.xl },
});
