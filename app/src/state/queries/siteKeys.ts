// The site settings and the web texts are one store of the back end, read in two shapes by two
// screens: a save on either screen loads the other's shape again.
export const configuracionKey = ['configuracion'] as const;
export const contenidoWebKey = ['contenidoWeb'] as const;
