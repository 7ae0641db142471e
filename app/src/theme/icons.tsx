/*
 * Draws an icon by name: `Icon` looks the name up in `iconGlyphs` and passes the glyph to
 * `GlyphFont`.
 */
import { GlyphFont } from './glyphFont';
import { type IconName, iconGlyphs } from './iconGlyphs';

export type { IconName };
export { iconGlyphs };

export function Icon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return <GlyphFont name={iconGlyphs[name]} size={size} color={color} testID={testID} />;
}
