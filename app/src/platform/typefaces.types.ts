/** Whether the app may draw yet: the typefaces are ready, or are not waited for. */
export type UseTypefaces = () => boolean;
