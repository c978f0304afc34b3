// A new listing of one kind (the kind comes from the route): its texts and its
// pictures (one for an article, up to eight for the others, in a row where the
// first is the one cards show), checked in a fixed order and sent in one upload. The form closes once
// the server has taken the listing; a refusal or a failure keeps everything the
// member typed and chose.
import React, { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { placeholderPictureUrl } from '../../core/config';
import { listingsApi } from '../../core/endpoints/listings';
import { BusyView, pickImage } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { isRefusal } from '../../core/replies';
import { ListingForm } from './components/ListingForm';
import { PICTURES_MAX, PictureRow } from './components/PictureRow';
import { createCheck, createParts, type Typed } from './forms';
import type { FieldName } from './members';
import { useKind } from './useKind';

export default function AddListingScreen() {
  const navigation = useNavigation();
  const { member, lang, texts: t, names } = useKind();
  const texts = member.texts.create(t);
  const [typed, setTyped] = useState<Typed>({});
  /** The chosen pictures: local address (for the preview) and content in base64 (sent with the form). */
  const [chosen, setChosen] = useState<{ key: string; uri: string; base64: string }[]>([]);
  const picks = useRef(0);
  /** A failed choice shows the placeholder in the frame again (what was chosen before is still sent). */
  const [pickFailed, setPickFailed] = useState(false);
  const several = member.key !== 'article';
  const [isLoading, setIsLoading] = useState(false);

  const choosePicture = async () => {
    const picked = await pickImage({ title: texts.pickerTitle, cameraLabel: texts.pickerCamera, lang });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      setPickFailed(true);
      return toast.error(texts.pickerError);
    }
    setPickFailed(false);
    const picture = { key: String((picks.current += 1)), uri: picked.uri, base64: picked.base64 };
    setChosen((old) => (several ? [...old, picture].slice(0, PICTURES_MAX) : [picture]));
  };

  const submit = async () => {
    if (!member.create.keyboardOnOutcome) Keyboard.dismiss();
    const failed = createCheck(member, typed, chosen.length > 0);
    if (failed) return toast.error(texts.checks![failed]);
    setIsLoading(true);
    const result = await listingsApi.create(
      { lang },
      {
        kind: member.key,
        image: chosen[0]?.base64 ?? '',
        images: chosen.slice(1).map((c) => c.base64),
        fields: createParts(member, typed),
      },
    );
    if (member.create.keyboardOnOutcome) Keyboard.dismiss();
    setIsLoading(false);
    if (!result.ok) return toast.error(texts.sendFailed);
    // A refused listing stays on screen with what was typed and chosen, so the member can mend it.
    if (isRefusal(result.reply)) return toast.error(result.reply.message);
    // Donations, services and products choose no text colour for their toast; articles keep white.
    toast.success(texts.added ?? result.reply.message, { plain: member.key !== 'article' });
    navigation.goBack();
  };

  if (isLoading) return <BusyView />;

  const inputs = member.create.fields.map((field: FieldName) => ({
    field,
    placeholder: member.create.fixedPlaceholders[field] ?? texts.placeholders[field] ?? '',
    value: typed[field] ?? '',
  }));
  return (
    <ListingForm
      testID={`screen-${member.routes.add}`}
      lang={lang}
      picture={(!pickFailed && chosen[0]?.uri) || placeholderPictureUrl}
      cameraLabel={names.choosePicture}
      onCamera={choosePicture}
      inputs={inputs}
      onChange={(field, value) => setTyped((old) => ({ ...old, [field]: value }))}
      button={texts.submit}
      onSubmit={submit}
      pictures={
        several ? (
          <PictureRow
            pictures={chosen}
            lang={lang}
            onAdd={choosePicture}
            onRemove={(i) => setChosen((old) => old.filter((_, j) => j !== i))}
            onFirst={(i) => setChosen((old) => [old[i], ...old.filter((_, j) => j !== i)])}
          />
        ) : undefined
      }
    />
  );
}
