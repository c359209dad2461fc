import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures of the onboarding, sign-in and home screens. */
export const ONBOARDING_LOGO: ImageSourcePropType = require('../../assets/images/logoPlainBackground.png');
export const ONBOARDING_ARTWORK: ImageSourcePropType = require('../../assets/images/Tesmaro-Cannabis.png');
export const HOME_LOGO: ImageSourcePropType = require('../../assets/images/icon.png');
