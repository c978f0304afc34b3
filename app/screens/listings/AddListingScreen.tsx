// A new listing of one kind (the kind comes from the route): its texts and one
// picture, checked in a fixed order and sent in one upload. The form closes once
// the server has taken the listing; a refusal or a failure keeps everything the
// member typed and chose.
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { placeholderPictureUrl } from '../../core/config';
import { listingsApi } from '../../core/endpoints/listings';
import { BusyView, pickImage } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { isRefusal } from '../../core/replies';
import { ListingForm } from './components/ListingForm';
import { createCheck, createParts, type Typed } from './forms';
import type { FieldName } from './members';
import { useKind } from './useKind';

export default function AddListingScreen() {
  const navigation = useNavigation();
  const { member, lang, texts: t, names } = useKind();
  const texts = member.texts.create(t);
  const [typed, setTyped] = useState<Typed>({});
  /** Local address of the chosen picture, for the preview. */
  const [image, setImage] = useState('');
  /** The chosen picture's content in base64, sent with the form. */
  const [uploadImg, setUploadImg] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const choosePicture = async () => {
    const picked = await pickImage({ title: texts.pickerTitle, cameraLabel: texts.pickerCamera, lang });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      // The frame shows the placeholder again; a picture chosen before is still sent.
      setImage('');
      return toast.error(texts.pickerError);
    }
    setImage(picked.uri);
    setUploadImg(picked.base64);
  };

  const submit = async () => {
    if (!member.create.keyboardOnOutcome) Keyboard.dismiss();
    const failed = createCheck(member, typed, uploadImg !== '');
    if (failed) return toast.error(texts.checks![failed]);
    setIsLoading(true);
    const result = await listingsApi.create(
      { lang },
      { kind: member.key, image: uploadImg, fields: createParts(member, typed) },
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
      picture={image || placeholderPictureUrl}
      cameraLabel={names.choosePicture}
      onCamera={choosePicture}
      inputs={inputs}
      onChange={(field, value) => setTyped((old) => ({ ...old, [field]: value }))}
      button={texts.submit}
      onSubmit={submit}
    />
  );
}
