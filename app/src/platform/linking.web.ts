/*
 * Hands the browser build the navigation module's own linking object unchanged.
 */
import { linking } from '@/navigation/linking';
import type { PanelLinking } from './linking.types';

export const panelLinking = linking satisfies PanelLinking;
