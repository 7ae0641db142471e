import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../assets/fonts/PanelIcons.json';
import { iconGlyphs } from './iconGlyphs';

// The web build draws from the icon font cut to the panel's own glyphs (scripts/fonts.mjs writes
// it with its glyph map), a few kilobytes instead of the whole font.
export const GlyphFont = createIconSet(
  glyphMap,
  'PanelIcons',
  require('../../assets/fonts/PanelIcons.woff2'),
);

// A glyph the panel uses but the cut font lacks fails the type check: run `npm run fonts`.
iconGlyphs satisfies Record<string, keyof typeof glyphMap>;
