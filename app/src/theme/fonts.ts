// React Native picks a font file by family name, so every weight in use is its own family
// (platform/typefaces loads them).
export type Weight = '400' | '500' | '600' | '700';

const textFamilies: Record<Weight, string> = {
  '400': 'Montserrat-Regular',
  '500': 'Montserrat-Medium',
  '600': 'Montserrat-SemiBold',
  '700': 'Montserrat-Bold',
};

/** Montserrat at a weight: spread into a text style. */
export function textFont(weight: Weight = '400') {
  return { fontFamily: textFamilies[weight] };
}

/** Cormorant Garamond, the display serif of headlines and titles (semi-bold unless bold). */
export function displayFont(weight: '600' | '700' = '600') {
  return { fontFamily: weight === '700' ? 'CormorantGaramond-Bold' : 'CormorantGaramond-SemiBold' };
}
