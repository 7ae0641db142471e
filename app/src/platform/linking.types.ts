import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '@/navigation/types';

/** The browser addresses of the panel's routes, or none where there is no address bar. */
export type PanelLinking = LinkingOptions<RootStackParamList> | undefined;
