// The handset's bundle is loaded whole at start; the browser build splits the renderer off (SafeHtml.web.tsx).
export { SafeHtmlView as SafeHtml, type SafeHtmlProps } from './SafeHtmlView';
