import { useRoute } from '@react-navigation/native';
import { langOf } from '../../../common/language';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { memberOfRoute } from './members';

/**
 * What every own-listings screen starts from: the kind its route belongs to, the
 * interface language and texts.
 */
export function useKind() {
  const member = memberOfRoute(useRoute().name);
  const lang = langOf(useLanguage().lang);
  const texts = useTexts();
  return { member, lang, texts, names: texts.controls.names };
}
