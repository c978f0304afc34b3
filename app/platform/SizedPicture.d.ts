import type { ImageStyle, StyleProp } from 'react-native';

export interface SizedPictureProps {
  /** A stored picture's address (it has sizes). */
  uri: string;
  /** How wide its frame is, in points. */
  frameWidth: number;
  style: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  label: string;
  testID?: string;
}

export function SizedPicture(props: SizedPictureProps): React.JSX.Element;
