import { type ReactNode, useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/theme';

/**
 * A card's picture at an address, scaled to cover its box on a light-grey ground. Without an
 * address the box shows `placeholder`; when the address cannot be loaded, `broken`.
 */
export function CardImage({
  uri,
  placeholder,
  broken = placeholder,
  style,
}: {
  uri: string | null | undefined;
  placeholder: ReactNode;
  broken?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // Remembered per address, so a reload with another address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const content = !uri ? (
    placeholder
  ) : failed === uri ? (
    broken
  ) : (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={() => setFailed(uri)}
      testID="card-image"
    />
  );
  return <View style={[styles.cardImage, style]}>{content}</View>;
}

const styles = StyleSheet.create({
  cardImage: {
    backgroundColor: colors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
