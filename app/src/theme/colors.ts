/** The palette. Screens refer to colours by these names, never by literals. */
export const colors = {
  accent: '#C67B5C',
  /**
   * The accent's darker shade, for text on light backgrounds and behind white text: 4.8:1 or more
   * on every light surface of the panel (the accent itself gives 3.3:1 on white). Surfaces and
   * icons keep the accent.
   */
  accentInk: '#9C4F31',
  sage: '#9CAF88',
  darkSage: '#7A8E6A',
  ink: '#1A1A1A',
  muted: '#6B7280',
  errorRed: '#EF4444',
  statusGreen: '#10B981',
  statusBlue: '#3B82F6',
  lightFill: '#F3F4F6',
  pageBackground: '#F8F9FA',
  white: '#FFFFFF',
  signInGradient: ['#FDF8F4', '#F5E6D3'] as const,
  /** Shade 700 of Material's red swatch: the error bar. */
  errorBar: '#D32F2F',
  /** Material's standard orange: pending bookings. */
  orange: '#FF9800',
  amber: '#B45309',
  purple: '#8B5CF6',
  beige: '#F5E6D3',
  border: 'rgba(0,0,0,0.12)',
  outline: 'rgba(0,0,0,0.15)',
} as const;

/** `color` with the given opacity (0 to 1), for tints such as "accent at 12 %". */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}
