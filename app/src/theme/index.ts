export { AppTheme, cardSurface, shapes, textStyles } from './AppTheme';
export { colors, withOpacity } from './colors';
export { recoveryFieldLook } from './fieldLook';
export { displayFont, textFont } from './fonts';
export { Icon, type IconName, iconGlyphs } from './icons';
