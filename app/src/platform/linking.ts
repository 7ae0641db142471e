import type { PanelLinking } from './linking.types';

// Android and Node: no address bar; the system back key walks the stack.
export const panelLinking = undefined satisfies PanelLinking;
