// What the operator's web server sends with every file of the web build (docs/web-app.md says
// the same): its own deployment's choice, not Frappe's. No other site may frame the app, so a
// framed Accept or Sign cannot be tricked out of a signed-in vendor; the policy allows what the
// build loads: its own scripts, the styles react-native-web writes into the page, images of
// the server and of the device (data:, blob:), and requests to its own origin.
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const WEB_HEADERS: Record<string, string> = {
  'content-security-policy': WEB_CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  // for browsers older than frame-ancestors
  'x-frame-options': 'DENY',
};
