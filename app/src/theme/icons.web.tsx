import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../assets/fonts/PanelIcons.json';
import { type IconName, iconGlyphs } from './iconGlyphs';

export type { IconName };
export { iconGlyphs };

// The web build draws from the icon font cut to the panel's own glyphs (scripts/fonts.mjs
// writes it with its glyph map; a glyph missing from the map fails the type check).
const PanelIcons = createIconSet(glyphMap, 'PanelIcons', require('../../assets/fonts/PanelIcons.woff2'));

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
  return <PanelIcons name={iconGlyphs[name]} size={size} color={color} testID={testID} />;
}
