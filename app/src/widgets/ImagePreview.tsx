import { useState } from 'react';
import {
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { colors, Icon } from '@/theme';

/**
 * A picture in a grey box with a round cross in its corner that removes it. A picture that
 * fails to load shows the broken-image icon instead; the failure is remembered per address,
 * so a new address gets its own try.
 */
export function ImagePreview({
  uri,
  resizeMode,
  brokenIconSize,
  onRemove,
  removeLabel,
  style,
  testIDs,
}: {
  uri: string;
  resizeMode: 'cover' | 'contain';
  brokenIconSize: number;
  onRemove: () => void;
  /** The cross's spoken label. */
  removeLabel: string;
  style: StyleProp<ViewStyle>;
  testIDs: { box: string; image?: string; broken: string; remove: string };
}) {
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  return (
    <View style={[styles.box, style]} testID={testIDs.box}>
      {brokenUri === uri ? (
        <View style={styles.broken} testID={testIDs.broken}>
          <Icon name="broken_image" size={brokenIconSize} color={colors.muted} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={styles.image as StyleProp<ImageStyle>}
          resizeMode={resizeMode}
          onError={() => setBrokenUri(uri)}
          testID={testIDs.image}
        />
      )}
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        testID={testIDs.remove}
        hitSlop={6}
      >
        <Icon name="close" size={16} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 140, overflow: 'hidden', backgroundColor: colors.lightFill },
  image: { width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
