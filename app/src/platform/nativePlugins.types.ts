/** Checks that each platform plug-in the panel relies on registered; a missing one is logged. */
export type CheckNativePlugins = () => void;
