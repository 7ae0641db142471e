import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';
import type { UseTypefaces } from './typefaces.types';

// WOFF2 subsets (Latin only; scripts/fonts.mjs makes them). The text faces are declared to the
// browser as style rules when this module is first imported, before the first frame: the
// browser fetches a face only once some text asks for it (the sign-in screen's are preloaded
// from the page itself, so they are usually there first), and draws the text at once in the
// meantime. Icons stay blank until their font is in, rather than showing a placeholder glyph.
const textFaces: Record<string, number> = {
  'Montserrat-Regular': require('../../assets/fonts/Montserrat-Regular.woff2'),
  'Montserrat-Medium': require('../../assets/fonts/Montserrat-Medium.woff2'),
  'Montserrat-SemiBold': require('../../assets/fonts/Montserrat-SemiBold.woff2'),
  'Montserrat-Bold': require('../../assets/fonts/Montserrat-Bold.woff2'),
  'CormorantGaramond-SemiBold': require('../../assets/fonts/CormorantGaramond-SemiBold.woff2'),
  'CormorantGaramond-Bold': require('../../assets/fonts/CormorantGaramond-Bold.woff2'),
};

// One rule per face, swapped in when its file arrives.
const style = document.createElement('style');
style.id = 'panel-typefaces';
style.textContent = Object.entries(textFaces)
  .map(([family, module]) => {
    const url = JSON.stringify(Asset.fromModule(module).uri);
    return `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap}`;
  })
  .join('\n');
document.head.appendChild(style);

void loadAsync({
  PanelIcons: { uri: require('../../assets/fonts/PanelIcons.woff2'), display: FontDisplay.BLOCK },
}).catch(() => {
  // Without it the icons stay blank; every control keeps its text or its label.
});

export const useTypefaces = (() => true) satisfies UseTypefaces;
