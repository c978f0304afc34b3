import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Service } from '../../../common/records';
import { Icon } from '../../core/icons';
import { picturesOf, text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, shared, sizes, space } from '../../theme';
import { Gallery } from './components/Gallery';
import { HeartButton } from '../saved/components/HeartButton';
import { CallButton, LinkedDescription, ScreenStatusBar } from './components/parts';
import { listingTarget, useSafetyMenu } from '../safety/components/useSafetyMenu';
import { PublishedBy } from './components/PublishedBy';
import { useParams } from '../../navigation/params';
import { MessageButton } from '../conversations/components/MessageButton';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useShownItem } from './components/useShownItem';

/** The service passed as `item`: its price on a badge at the picture's top-left corner. */
export default function ServiceDetailScreen() {
  const params = useParams<'ServiceDetail'>();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.services;
  const item: Partial<Service> = useShownItem<Service>(catalogueLists.services, params, t.failed);
  const navigation = useNavigation();
  const safety = useSafetyMenu(
    listingTarget('service', item),
    () => navigation.goBack(),
    item.id === undefined ? null : { kind: 'service', id: item.id, title: text(item.name) },
  );
  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID="screen-ServiceDetail">
      <ScreenStatusBar />
      <View>
        <Gallery pictures={picturesOf(item)} height={220} />
        <HeartButton kind="service" id={item.id} corner style={styles.heart} />
        <View style={styles.badge} testID="price-badge">
          <Text style={styles.price}>{text(item.price_string)}</Text>
        </View>
      </View>
      <Text style={styles.name}>{text(item.name)}</Text>
      <PublishedBy owner={item.owner} />
      <LinkedDescription value={item.description} lang={lang} />
      <CallButton
        label={t.detailCall}
        mobile={item.mobile}
        style={styles.call}
        textStyle={styles.callText}
        icon={<Icon name="md-call" size={20} color={colors.white} />}
      />
      {/* To the service's owner, when the record names them. */}
      <MessageButton member={item.owner} detail />
      {safety.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space['7xl'] },
  // Below the price badge, at the same corner in Arabic.
  heart: { top: 64 },
  badge: {
    position: 'absolute',
    top: space.lg,
    left: space.lg,
    backgroundColor: colors.translucentWhite,
    borderRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  price: { fontFamily: fonts.medium, fontSize: sizes.price, color: colors.darkRed },
  name: {
    fontFamily: fonts.regular,
    fontSize: sizes.detailName,
    color: colors.green,
    textAlign: 'center',
    marginTop: space.xl,
    paddingHorizontal: space['3xl'],
  },
  call: {
    width: '60%',
    alignSelf: 'center',
    borderRadius: radius.full,
    paddingVertical: space.xl,
    marginTop: space['5xl'],
  },
  callText: { fontSize: sizes.heading },
});
