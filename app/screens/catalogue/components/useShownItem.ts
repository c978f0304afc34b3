// The record a detail screen shows: the one its list opened it with, or, for a detail reached by
// its address (a link, a reload, the browser's history), the one that address names, read from
// its everyone-list. An address naming no record shows the hub with a notice.
import { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Id } from '../../../../common/records';
import type { FormRequest } from '../../../core/api';
import { catalogueApi } from '../../../core/endpoints/catalogue';
import { toast } from '../../../core/feedback/toast';
import { useRead } from '../../../core/queries/reads';
import { idText, sameId } from '../../../core/records';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { goTo } from '../../../navigation/goTo';

/** `failed` is the screen's notice when the record could not be read. */
export function useShownItem<T extends { id?: Id }>(
  list: FormRequest,
  params: { item?: T; id?: Id },
  failed: string,
): Partial<T> {
  const { lang } = useLanguage();
  const texts = useTexts();
  const navigation = useNavigation();
  const id = params.item ? undefined : params.id;
  const wanted = id !== undefined && /^[1-9]\d{0,9}$/.test(idText(id));
  const read = useRead(`${list.path}#${idText(id)}`, () => catalogueApi.recordIn({ lang }, { list, id: id ?? 0 }), {
    enabled: wanted,
    heard: (r) => {
      if (!r.ok) toast.error(failed);
    },
  });
  const found = read.data?.record;
  const missing = wanted && read.data !== undefined && !(found && sameId(found.id, id));
  useEffect(() => {
    if (!missing) return;
    toast.notice(texts.routes.pageNotFound);
    goTo(navigation, 'Home');
  }, [missing, navigation, texts]);
  if (params.item) return params.item;
  return found && sameId(found.id, id) ? (found as T) : {};
}
