import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { ImageFile } from '@/platform/imageFile.types';
import { pickImage } from '@/platform/imagePicker';
import { colors, Icon, shapes, textFont } from '@/theme';
import { ImagePreview } from './ImagePreview';

/** The size and quality every picked image is brought down to before it is sent. */
const IMAGE_PICK_OPTIONS = { maxWidth: 1200, maxHeight: 1200, quality: 85 } as const;

export interface ImagePickerBlockProps {
  /** Address of the stored image, or none. */
  currentUrl: string | null;
  label: string;
  onPicked: (file: ImageFile) => void;
  onClear: () => void;
  picked: ImageFile | null;
}

/** The image block of an editor: label, preview with a clear button, and the gallery button. */
export function ImagePickerBlock({ currentUrl, label, onPicked, onClear, picked }: ImagePickerBlockProps) {
  const source = picked?.uri ?? (currentUrl ? currentUrl : null);

  const choose = async () => {
    try {
      const file = await pickImage(IMAGE_PICK_OPTIONS);
      if (file) onPicked(file);
    } catch {
      // Refused access or a failing picker: the block stays as it was.
    }
  };

  return (
    <View testID="image-block">
      <Text style={styles.blockLabel}>{label}</Text>
      {source !== null && (
        <ImagePreview
          uri={source}
          resizeMode="cover"
          brokenIconSize={48}
          onRemove={onClear}
          removeLabel="Quitar imagen"
          style={styles.preview}
          testIDs={{
            box: 'image-preview',
            image: 'image-preview-image',
            broken: 'image-broken',
            remove: 'image-clear',
          }}
        />
      )}
      <Button
        mode="outlined"
        icon={({ color }) => <Icon name="photo_library_outlined" size={18} color={color} />}
        onPress={choose}
        textColor={colors.ink}
        style={styles.pickButton}
        testID="image-pick"
      >
        {source !== null ? 'Cambiar imagen' : 'Subir imagen del celular'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  blockLabel: { ...textFont('500'), fontSize: 12, color: colors.ink, marginBottom: 8 },
  preview: {
    height: 140,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 8,
    backgroundColor: colors.lightFill,
  },
  pickButton: { borderRadius: shapes.buttonRadius, borderColor: colors.outline },
});
