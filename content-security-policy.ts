import type { Plugin } from 'vite';

/**
 * The web build's Content-Security-Policy. Scripts, workers and the SQLite wasm come from the
 * app's own origin only (compiling wasm needs 'wasm-unsafe-eval'; nothing else may evaluate text
 * as code), nothing connects outside it, and there are no plugin objects. Ionic sets inline styles
 * and draws some pictures as data: images. Outside links the user taps open as navigations, which
 * this policy leaves alone.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** What only a served header can say (a meta tag cannot): no page may frame the app. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/** The policy as the page's first tag, so that it holds from the first script on (and on phones). */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'hydrivo-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
    },
  };
}
