/** Starts the app: registers its root component, which the platform then draws. */
export type Start = () => void;
