import { Environment } from './environment.model';

/**
 * Production build settings. Kept apart from environment.ts because the development and
 * test builds replace that file: importing it from them would import themselves.
 */
export const productionEnvironment: Environment = {
  production: true,
  apiUrl: 'https://api.loyalty-platform.co',
  webPackageName: 'co.miradorplaza.app',
  requestTimeoutMs: 20_000,
  pushAppIds: {
    'co.miradorplaza.app': '6c1f3c2e-8d0a-4c55-9b7e-2f4d3a1b9e10',
  },
  guest: { email: 'invitado@miradorplaza.co', password: 'Invitado2026' },
  socialLinks: {
    'co.miradorplaza.app': {
      facebook: 'https://www.facebook.com/miradorplaza',
      instagram: 'https://www.instagram.com/miradorplaza',
      linkedin: 'https://www.linkedin.com/company/miradorplaza',
      youtube: 'https://www.youtube.com/user/Miradorplaza',
      twitter: 'https://twitter.com/Miradorplaza',
    },
    'co.tiendanorte.app': {
      facebook: 'https://www.facebook.com/tiendanorte',
      instagram: 'https://www.instagram.com/tiendanorte',
    },
  },
  links: {
    whatsappSend: 'https://api.whatsapp.com/send',
    facebook: 'https://www.facebook.com/miradorplaza',
    instagram: 'https://www.instagram.com/miradorplaza',
    twitter: 'https://twitter.com/miradorplaza',
  },
};
