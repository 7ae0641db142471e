// The library's default is its Material 3 light scheme; imported by that name, which its import
// rewriting (babel.config.js) maps to the one module that holds it.
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';
import { colors } from './colors';
import { displayFont, textFont } from './fonts';

/** Text styles of the theme. */
export const textStyles = {
  headlineLarge: { ...displayFont(), fontSize: 28, color: colors.ink },
  headlineMedium: { ...displayFont(), fontSize: 22, color: colors.ink },
  headlineSmall: { ...displayFont(), fontSize: 18, color: colors.ink },
  titleMedium: { ...textFont('500'), fontSize: 14, color: colors.ink },
  bodyMedium: { ...textFont(), fontSize: 13, color: colors.muted },
  bodySmall: { ...textFont(), fontSize: 11, color: colors.muted },
  labelSmall: { ...textFont('600'), fontSize: 10, letterSpacing: 0.5, color: colors.muted },
} as const;

/** Shared component looks. */
export const shapes = {
  cardRadius: 12,
  buttonRadius: 8,
  fieldRadius: 8,
  barRadius: 10,
  sheetRadius: 20,
} as const;

/** The surface of a white card: its fill, corners and outline colour (each card sets its border). */
export const cardSurface = {
  backgroundColor: colors.white,
  borderRadius: shapes.cardRadius,
  borderColor: colors.border,
} as const;

let built: MD3Theme | null = null;

export class AppTheme {
  /** The one theme of the app (Material 3 scheme seeded from the accent), built on demand. */
  static get theme(): MD3Theme {
    if (built) return built;
    const base = DefaultTheme;
    built = {
      ...base,
      roundness: 2,
      fonts: configureFonts({ config: { fontFamily: 'Montserrat-Regular' } }),
      colors: {
        ...base.colors,
        // Paper writes text in the primary colour (text buttons) and on it (filled ones): the
        // accent's darker shade reads at 4.5:1 or more either way.
        primary: colors.accentInk,
        onPrimary: colors.white,
        primaryContainer: '#FFDBCE',
        onPrimaryContainer: '#3A0B00',
        secondary: colors.sage,
        onSecondary: colors.white,
        secondaryContainer: '#DCE7CF',
        onSecondaryContainer: '#1B2712',
        error: colors.errorRed,
        surface: colors.white,
        onSurface: colors.ink,
        surfaceVariant: colors.lightFill,
        onSurfaceVariant: colors.muted,
        background: colors.pageBackground,
        outline: colors.outline,
        elevation: {
          ...base.colors.elevation,
          level1: colors.white,
          level2: colors.white,
          level3: colors.white,
        },
      },
    };
    return built;
  }
}
