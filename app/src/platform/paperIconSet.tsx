// The phone (and Node): the component library's whole default icon set, packaged with the app.
export { default as paperIconSet } from '@expo/vector-icons/MaterialCommunityIcons';
