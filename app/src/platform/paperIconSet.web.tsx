import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../assets/fonts/PaperIcons.json';
import { paperGlyphs } from '../theme/paperGlyphs';

// The web build draws the component library's icons from its set cut to the glyphs the
// panel's components draw (scripts/fonts.mjs writes it with its glyph map): a few kilobytes
// instead of the whole font of 1.3 MB.
export const paperIconSet = createIconSet(
  glyphMap,
  'PaperIcons',
  require('../../assets/fonts/PaperIcons.woff2'),
);

// A glyph the components draw but the cut font lacks fails the type check: run `npm run fonts`.
paperGlyphs satisfies readonly (keyof typeof glyphMap)[];
