import { useState, type ReactNode } from 'react';
import { Image, PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureForSlot } from '../lib/sized-picture';
import { colors } from '../theme';
import { MaterialIcon } from './icons/material-icon';

/**
 * Logo addresses that failed to load in this run. Every card of a store shows the same logo, so
 * once it has failed the others show the placeholder at once instead of asking again.
 */
const failedLogoUrls = new Set<string>();

/** Whether a logo address has failed to load in this run (it is not asked for again). */
export const logoHasFailed = (logoUrl: string): boolean => failedLogoUrls.has(logoUrl);

/** Notes that a logo address failed to load. */
export const noteLogoFailed = (logoUrl: string): void => {
  failedLogoUrls.add(logoUrl);
};

/**
 * A store's logo from the network, cropped to fill; `placeholder` stands in when there is no
 * address or the load fails. An empty address makes no request, nor does one that has failed.
 * Given the slot's width (`slotWidth`, in points), a logo of the backend's storage is asked for
 * at that width on this screen; should the storage not make it, the logo itself is asked for.
 */
export function StoreLogo({
  logoUrl,
  placeholder,
  style,
  testID = 'store-logo',
  slotWidth,
}: {
  logoUrl: string | null | undefined;
  placeholder: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  slotWidth?: number;
}): React.JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [plainUrl, setPlainUrl] = useState<string | null>(null);
  const usable =
    typeof logoUrl === 'string' &&
    logoUrl !== '' &&
    failedUrl !== logoUrl &&
    !failedLogoUrls.has(logoUrl);
  const sized =
    usable && slotWidth !== undefined && plainUrl !== logoUrl
      ? pictureForSlot(logoUrl, Math.ceil(slotWidth * PixelRatio.get()))
      : null;
  return (
    <View style={[styles.area, style]}>
      {usable ? (
        <Image
          testID={testID}
          source={{ uri: sized ?? logoUrl }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => {
            if (sized !== null) {
              setPlainUrl(logoUrl);
              return;
            }
            failedLogoUrls.add(logoUrl);
            setFailedUrl(logoUrl);
          }}
        />
      ) : (
        placeholder
      )}
    </View>
  );
}

/** The shop icon that stands in for a logo. */
export function ShopIcon({
  size,
  color = colors.textFaint,
}: {
  size: number;
  color?: string;
}): React.JSX.Element {
  return <MaterialIcon name="storefront" size={size} color={color} />;
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
