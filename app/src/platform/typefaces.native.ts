import { useFonts } from 'expo-font';
import type { UseTypefaces } from './typefaces.types';

// The packaged TrueType files. React Native picks a font file by family name, so every weight
// in use is its own family. They load from the app's own files in a fraction of a second,
// which the root waits for (on the page background).
const fontFiles = {
  'Montserrat-Regular': require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  'Montserrat-Medium': require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  'Montserrat-SemiBold': require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  'Montserrat-Bold': require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  'CormorantGaramond-SemiBold': require('@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'),
  'CormorantGaramond-Bold': require('@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf'),
};

export const useTypefaces = (() => {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}) satisfies UseTypefaces;
