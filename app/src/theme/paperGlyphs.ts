/**
 * The glyphs of the component library's default icon set (Material Community Icons) that its
 * components draw in the panel: the check of a selected filter chip, the boxes of the Google
 * reviews checkbox, the arrows of the web texts' accordions. The web build draws them from a
 * cut of the set holding these alone: after adding one, run `npm run fonts` (the type check
 * fails until then).
 */
export const paperGlyphs = [
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'minus-box',
] as const;
