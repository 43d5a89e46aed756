import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';

export default fp(
  async (app) => {
    await app.register(helmet, {
      // The web app is served from this origin: its scripts, fonts and requests stay here.
      // react-native-web writes its styles into a <style> element, hence 'unsafe-inline' for styles;
      // a freshly picked picture is shown from a data: or blob: address before it is uploaded.
      contentSecurityPolicy: {
        useDefaults: true,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          // The service is also run over plain HTTP on a local network; do not rewrite its addresses.
          upgradeInsecureRequests: null,
        },
      },
      // Pictures are shown by apps on other origins.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
  },
  { name: 'helmet' },
);
