/** iOS and Android: the HTML renderer is part of the app's one bundle, drawn at once. */
export { HtmlView as RenderHtml } from './htmlView';
