// The font the icons are drawn from: Material Icons, packaged with the app.
export { default as GlyphFont } from '@expo/vector-icons/MaterialIcons';
