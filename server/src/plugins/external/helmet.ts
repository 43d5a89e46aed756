import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmetHeaders from 'helmet';
import { dropInSources, type PolicySources } from '../../payment/braintree.ts';
import { braintreeSettings } from '../../payment/index.ts';
import type { Settings } from '../../settings.ts';

type HelmetOptions = Parameters<typeof helmetHeaders>[0];

const NONE: PolicySources = { scriptSrc: [], styleSrc: [], imgSrc: [], connectSrc: [], frameSrc: [] };

/** The security headers' policy, the same for every reply. */
export function helmetOptions(settings: Settings): HelmetOptions {
  // The web payment sheet is Braintree's Drop-in only when Braintree is set up; with the local test
  // gateway the app's own test sheet needs nothing from outside.
  const braintree = braintreeSettings(settings);
  const payment = braintree ? dropInSources(braintree.environment) : NONE;
  const unique = (sources: string[]) => [...new Set(sources)];
  return {
    // The web app is served from this origin: its scripts, fonts and requests stay here.
    // react-native-web writes its styles into a <style> element, hence 'unsafe-inline' for styles;
    // a freshly picked picture is shown from a data: or blob: address before it is uploaded.
    // The print proof's pdf.js worker is served from here (/pdfjs/), and the legal pages are shown
    // in an iframe of this origin.
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: unique(["'self'", ...payment.scriptSrc]),
        styleSrc: unique(["'self'", "'unsafe-inline'", ...payment.styleSrc]),
        imgSrc: unique(["'self'", 'data:', 'blob:', ...payment.imgSrc]),
        fontSrc: ["'self'", 'data:'],
        connectSrc: unique(["'self'", ...payment.connectSrc]),
        frameSrc: unique(["'self'", ...payment.frameSrc]),
        workerSrc: ["'self'"],
        // The service is also run over plain HTTP on a local network; do not rewrite its addresses.
        upgradeInsecureRequests: null,
      },
    },
    // Pictures are shown by apps on other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers the policy sets: put on every reply by the plugin below, and by the app on the replies
 * written before any route or hook runs (a malformed address or request).
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmetHeaders(options)({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
}

export default fp(
  async (app) => {
    // The headers are the same for every reply, so they are worked out once. The Fastify wrapper of
    // helmet built its middleware again, parsing the policy anew, for every request.
    const headers = securityHeaders(helmetOptions(app.settings));
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'helmet', dependencies: ['settings'] },
);
