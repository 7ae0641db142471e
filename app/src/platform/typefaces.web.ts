import { FontDisplay, loadAsync } from 'expo-font';
import type { UseTypefaces } from './typefaces.types';

// WOFF2 subsets (Latin only; scripts/fonts.mjs makes them), announced when this module is
// first imported, before the first frame. The page never waits for them: text is drawn at
// once and takes its face when the file arrives (the build preloads the sign-in screen's
// faces from the page itself, so they are usually there first). Icons stay blank until their
// font is in, rather than showing a placeholder glyph.
const text = (module: number) => ({ uri: module, display: FontDisplay.SWAP });

void loadAsync({
  'Montserrat-Regular': text(require('../../assets/fonts/Montserrat-Regular.woff2')),
  'Montserrat-Medium': text(require('../../assets/fonts/Montserrat-Medium.woff2')),
  'Montserrat-SemiBold': text(require('../../assets/fonts/Montserrat-SemiBold.woff2')),
  'Montserrat-Bold': text(require('../../assets/fonts/Montserrat-Bold.woff2')),
  'CormorantGaramond-SemiBold': text(require('../../assets/fonts/CormorantGaramond-SemiBold.woff2')),
  'CormorantGaramond-Bold': text(require('../../assets/fonts/CormorantGaramond-Bold.woff2')),
  PanelIcons: { uri: require('../../assets/fonts/PanelIcons.woff2'), display: FontDisplay.BLOCK },
}).catch(() => {
  // A face that cannot be fetched leaves the browser's own in its place.
});

export const useTypefaces = (() => true) satisfies UseTypefaces;
