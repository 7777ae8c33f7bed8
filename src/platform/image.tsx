// Pictures on iOS and Android: expo-image, with its disk cache, tint and transitions. The web has
// a twin of its own (image.web.tsx), so that the library stays out of the web's scripts.
export { Image, type ImageSource, type ImageProps } from 'expo-image';
