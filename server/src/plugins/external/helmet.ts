import fp from 'fastify-plugin';
import helmet from 'helmet';
import { dropInSources, type PolicySources } from '../../payment/braintree.ts';
import { braintreeSettings } from '../../payment/index.ts';

const NONE: PolicySources = { scriptSrc: [], styleSrc: [], imgSrc: [], connectSrc: [], frameSrc: [] };

export default fp(
  async (app) => {
    // The web payment sheet is Braintree's Drop-in only when Braintree is set up; with the local test
    // gateway the app's own test sheet needs nothing from outside.
    const braintree = braintreeSettings(app.settings);
    const payment = braintree ? dropInSources(braintree.environment) : NONE;
    const unique = (sources: string[]) => [...new Set(sources)];
    // The headers are the same for every reply, so the middleware is made once; the Fastify wrapper
    // of helmet made it again (parsing the policy anew) for every request.
    const setHeaders = helmet({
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
    });
    app.addHook('onRequest', (request, reply, done) =>
      setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
    );
  },
  { name: 'helmet', dependencies: ['settings'] },
);
