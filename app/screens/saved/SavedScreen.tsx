// What the member saved for later, grouped by kind, newest saved first within each group; read
// again each time the screen comes into view. Each row opens its record and has its heart.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { favouritesApi, type SavedRecord } from '../../core/endpoints/favourites';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, shared, space } from '../../theme';
import { EmptyLines, ScreenStatusBar } from '../catalogue/components/parts';
import { RecordSections } from '../catalogue/components/RecordSections';

interface Loaded {
  records: SavedRecord[];
  /** The cursor of the next page; null when there is none. */
  next: string | null;
}

export default function SavedScreen() {
  const { lang } = useLanguage();
  const t = useTexts().market.saved;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [more, setMore] = useState(false);
  // Only the newest load is shown: one started later wins over one still under way.
  const latest = useRef(0);

  const load = useCallback(
    async (cursor: string | null, before: SavedRecord[]) => {
      const request = ++latest.current;
      const result = await favouritesApi.list({ lang }, cursor);
      if (request !== latest.current) return;
      setMore(false);
      if (!result.ok || result.reply.failed) {
        toast.error(t.failed);
        setLoaded((old) => old ?? { records: [], next: null });
        return;
      }
      setLoaded({ records: [...before, ...result.reply.records], next: result.reply.next });
    },
    [lang, t.failed],
  );

  useFocusEffect(
    useCallback(() => {
      void load(null, []);
      return () => {
        latest.current += 1;
      };
    }, [load]),
  );

  const loadMore = () => {
    if (!loaded?.next || more) return;
    setMore(true);
    void load(loaded.next, loaded.records);
  };

  let body: React.ReactNode;
  if (loaded === null) body = <BusyView />;
  else if (loaded.records.length === 0) body = <EmptyLines lines={[t.empty]} lang={lang} />;
  else {
    body = (
      <RecordSections
        records={loaded.records}
        testID="saved"
        onEnd={loadMore}
        footer={more ? <ActivityIndicator color={colors.green} style={{ margin: space.xl }} /> : null}
      />
    );
  }
  return (
    <View style={shared.screen} testID="screen-Saved">
      <ScreenStatusBar />
      {body}
    </View>
  );
}
