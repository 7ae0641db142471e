// Typefaces packaged with the app (nothing is downloaded at run time). React Native picks a
// font file by family name, so every weight in use is its own family.
export const fontFiles = {
  'Montserrat-Regular': require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  'Montserrat-Medium': require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  'Montserrat-SemiBold': require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  'Montserrat-Bold': require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  'CormorantGaramond-SemiBold': require('@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'),
  'CormorantGaramond-Bold': require('@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf'),
};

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
