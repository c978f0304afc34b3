// The icon names used across the app and the glyphs that draw them: on a phone from the two
// icon fonts (icons.tsx), in a browser as inline SVG drawn from the same glyphs (icons.web.tsx).
import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type AntDesign from '@expo/vector-icons/AntDesign';

export type IoniconName = React.ComponentProps<typeof Ionicons>['name'];
export type AntDesignName = React.ComponentProps<typeof AntDesign>['name'];

export type Glyph = { font: 'ionicons'; glyph: IoniconName } | { font: 'antdesign'; glyph: AntDesignName };

const io = (glyph: IoniconName): Glyph => ({ font: 'ionicons', glyph });
const ad = (glyph: AntDesignName): Glyph => ({ font: 'antdesign', glyph });

/**
 * The icon names used across the app, mapped to the glyphs of today's icon
 * fonts (the fonts renamed or dropped the older "ios-"/"md-" prefixed names).
 */
export const glyphs = {
  'ios-menu': io('menu'),
  'md-home': io('home'),
  'md-person': io('person'),
  'ios-archive': io('archive'),
  'ios-hand': io('hand-left'),
  'ios-basket': io('basket'),
  'ios-pricetag': io('pricetag'),
  'ios-paper': io('newspaper'),
  'ios-mail': io('mail'),
  'ios-cart': io('cart'),
  'ios-chatbubbles': io('chatbubbles'),
  'md-checkmark': io('checkmark'),
  'md-checkmark-done': io('checkmark-done'),
  'md-alert': io('alert-circle'),
  'ios-people': io('people'),
  'ios-close-circle-outline': io('close-circle-outline'),
  'md-checkmark-circle-outline': io('checkmark-circle-outline'),
  'md-camera': io('camera'),
  'md-add': io('add'),
  'md-call': io('call'),
  'md-create': io('create'),
  // The speech bubble that the old "md-text" glyph was (today's "text" is a typeface sign).
  'md-text': io('chatbox-ellipses'),
  'md-trash': io('trash'),
  'md-refresh': io('refresh'),
  'md-arrow-back': io('arrow-back'),
  'md-arrow-forward': io('arrow-forward'),
  'md-image': io('image'),
  'md-more': io('ellipsis-vertical'),
  'md-blocked': io('ban'),
  'md-person-remove': io('person-remove'),
  'md-search': io('search'),
  'md-share': io('share-social'),
  'md-checkbox': io('checkbox'),
  'md-square-outline': io('square-outline'),
  'ios-notifications': io('notifications'),
  'md-settings': io('settings-outline'),
  'md-heart': io('heart'),
  'md-heart-outline': io('heart-outline'),
  'md-bookmark': io('bookmark'),
  'md-close': io('close'),
  'md-star': io('star'),
  eyeo: ad('eye'),
  copy1: ad('copy'),
  message1: ad('message'),
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};
