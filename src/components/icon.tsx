// The app draws one icon family. Importing it by its own path keeps the other eighteen families'
// fonts out of the Android app and their glyph maps out of the bundle (the package's barrel import
// pulls in all of them); lint refuses the barrel import everywhere.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
