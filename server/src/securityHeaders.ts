import type { FastifyInstance } from 'fastify';

// The browser build loads its scripts from its own files and runs no inline script or eval.
// Styles stay 'unsafe-inline': react-native-web writes its rules into a <style> element it makes
// at run time, and the build's page carries a small reset in one. Pictures may come from any https
// address: an operator's description may show one (an image runs no script).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const EVERY_ANSWER: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

// Files whose name carries a hash of their content never change under that name, and hold
// nothing of anyone's: a slow handset need not fetch them again. Everything else — answers,
// the page, pictures of people — is never kept by a browser or a proxy.
const CONTENT_HASHED = /^\/(?:_expo\/static\/|assets\/).*[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/i;

export function cacheControlFor(path: string): string {
  return CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-store';
}

/** The same protective headers on every answer of the service, whatever route or error made it. */
export function installSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of Object.entries(EVERY_ANSWER)) reply.header(name, value);
    reply.header('Cache-Control', cacheControlFor(request.url.split('?')[0]));
    done(null, payload);
  });
}
