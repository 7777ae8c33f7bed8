/** iOS and Android: the HTML renderer is part of the app's one bundle, drawn at once. */
export { default as RenderHtml } from 'react-native-render-html';
