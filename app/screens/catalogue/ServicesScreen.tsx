import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Service } from '../../../common/records';
import { text } from '../../core/records';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, rowDirection, shared, sizes, space } from '../../theme';
import { PAGE_ROWS } from '../../core/queries/lists';
import { LoadedList } from '../../core/ui/LoadedList';
import { goTo } from '../../navigation/goTo';
import { Picture } from '../../platform/Picture';
import { HeartButton } from '../saved/components/HeartButton';
import { useOrderedList } from './components/useOrderedList';
import { EmptyLines, ScreenStatusBar } from './components/parts';

/** Everyone's services under a title band, four to a row: picture and name only. */
/** About a quarter of a phone's width: the width of a cell's picture, in points. */
const SERVICE_CELL = 100;

export default function ServicesScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.services;

  const renderItem: ListRenderItem<Service> = useCallback(
    ({ item }) => (
      <View style={styles.cellFrame}>
        <Pressable
          testID="service-cell"
          accessibilityRole="button"
          accessibilityLabel={text(item.name)}
          onPress={() => goTo(navigation, 'ServiceDetail', { item })}
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
        >
          <Picture uri={item.image} style={styles.picture} fit="contain" frameWidth={SERVICE_CELL} />
          <Text style={styles.name} numberOfLines={2}>
            {text(item.name)}
          </Text>
        </Pressable>
        <HeartButton kind="service" id={item.id} corner size={16} style={styles.heart} />
      </View>
    ),
    [navigation],
  );

  const ordered = useOrderedList(catalogueLists.services);
  const columns = useMemo(() => ({ flexDirection: rowDirection(lang) }), [lang]);

  return (
    <View style={shared.screen} testID="screen-Services">
      <ScreenStatusBar />
      {ordered.bar}
      <LoadedList<Service>
        key={ordered.key}
        from={ordered.from}
        lang={lang}
        failure={t.failed}
        pageSize={PAGE_ROWS}
        paging={ordered.paging}
        numColumns={4}
        separators={false}
        renderItem={renderItem}
        header={
          <View style={styles.band}>
            <Text style={styles.bandText}>{t.title}</Text>
          </View>
        }
        empty={<EmptyLines lines={ordered.plain ? [t.empty, t.pull] : [t.empty]} lang={lang} />}
        contentContainerStyle={styles.content}
        extra={{
          initialNumToRender: 5,
          maxToRenderPerBatch: 5,
          windowSize: 5,
          removeClippedSubviews: true,
          // Arabic rows start at the right edge, as the other grids' do.
          columnWrapperStyle: columns,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space['5xl'] },
  band: {
    width: '90%',
    alignSelf: 'center',
    marginTop: space.xl,
    marginBottom: space.md,
    paddingVertical: space.lg,
    backgroundColor: colors.tile,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
  bandText: { fontFamily: fonts.bold, fontSize: sizes.title, color: colors.white, textAlign: 'center' },
  cellFrame: { flex: 1 / 4 },
  cell: { flex: 1, alignItems: 'center', padding: space.xs, marginVertical: space.sm },
  heart: { width: 28, height: 28 },
  pressed: { opacity: 0.7 },
  picture: { width: '100%', height: 100 },
  name: {
    fontFamily: fonts.regular,
    fontSize: sizes.small,
    color: colors.black,
    textAlign: 'center',
    marginTop: space.xs,
  },
});
