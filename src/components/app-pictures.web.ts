import type { ImageSourcePropType } from 'react-native';

/**
 * The same pictures for the web, as WebP copies sized for their slots (made from the originals
 * by scripts/make-web-images.ts). The first screens' pictures are served from the site's root so
 * the page can ask for them before the app's code has run (public/index.html): the onboarding's
 * artwork, and the logo at the top of a customer's home.
 */
export const ONBOARDING_LOGO: ImageSourcePropType = {
  uri: '/images/onboarding-logo.webp',
  width: 800,
  height: 400,
};
export const ONBOARDING_ARTWORK: ImageSourcePropType = {
  uri: '/images/onboarding-artwork.webp',
  width: 900,
  height: 900,
};
export const HOME_LOGO: ImageSourcePropType = {
  uri: '/images/home-logo.webp',
  width: 160,
  height: 160,
};
