import { memo, type CSSProperties } from 'react';

import { box, coverImage, oneLine, text, twoLines } from '../../components/card-styles.web';
import { classSheet } from '../../components/class-sheet.web';
import { MaterialIcon } from '../../components/icons/material-icon';
import { LogoImage } from '../../components/logo-image.web';
import { PlainGridCard } from '../../components/plain-grid-card.web';
import { ShopIcon } from '../../components/store-logo';
import type { Store } from '../../models/store';
import { colors, spacing } from '../../theme';
import { STORE_CARD_ASPECT } from './store-card-parts';

export { STORE_CARD_ASPECT, StoreCardPlaceholder } from './store-card-parts';

/*
 * The store card of the web build, drawn with plain elements styled by classes: the home draws
 * every store's card in its first render, and react-native-web's views, texts, pressables and
 * images cost several times more per element. It looks and behaves as the phones' card
 * (store-card.tsx): one button for the whole card, the logo cropped to fill the upper part or
 * the shop placeholder when there is none or it fails (a failed logo is not asked for again).
 */

function LogoPlaceholder({ wide }: { wide: boolean }): React.JSX.Element {
  return (
    <div className={cls.placeholder} data-testid="store-logo-placeholder">
      <ShopIcon size={wide ? 44 : 36} />
      <div className={cls.placeholderText}>Store</div>
    </div>
  );
}

function Logo({ logoUrl, wide }: { logoUrl: string | null; wide: boolean }): React.JSX.Element {
  return (
    <div className={cls.logo}>
      <LogoImage
        logoUrl={logoUrl}
        placeholder={<LogoPlaceholder wide={wide} />}
        className={cls.img}
        testID="store-logo"
      />
    </div>
  );
}

/** One store of the home grid; the whole card opens its products. */
export const StoreCard = memo(function StoreCard({
  store,
  width,
  wide,
  onPress,
}: {
  store: Store;
  width: number;
  wide: boolean;
  onPress: (store: Store) => void;
}): React.JSX.Element {
  const size = wide ? WIDE : PHONE;
  return (
    <PlainGridCard
      width={width}
      aspect={STORE_CARD_ASPECT}
      testID={`store-card-${store.id}`}
      onPress={() => onPress(store)}
    >
      <Logo logoUrl={store.hasLogo ? store.logoUrl : null} wide={wide} />
      <div className={cls.body}>
        <div className={size.name}>{store.name}</div>
        <div className={size.type}>{store.storeTypeFormatted}</div>
        <div className={cls.footer}>
          <div className={cls.rating}>
            <MaterialIcon name="star" size={wide ? 18 : 16} color="#F9A825" />
            <div className={size.rating}>{store.displayRating}</div>
          </div>
          <MaterialIcon name="arrow-forward" size={wide ? 20 : 18} color={colors.brand} />
        </div>
      </div>
    </PlainGridCard>
  );
});

const name: CSSProperties = { ...twoLines, fontWeight: 700, color: colors.text };
const type: CSSProperties = { ...oneLine, marginTop: 2, color: colors.textMuted };
const rating: CSSProperties = { ...text, color: colors.text, fontWeight: 600 };

const cls = classSheet('store-card', {
  logo: {
    ...box,
    flexGrow: 3,
    flexBasis: 0,
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  img: coverImage,
  placeholder: {
    ...box,
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  placeholderText: { ...text, marginTop: 4, fontSize: 12, color: colors.textSubtle },
  body: {
    ...box,
    flexGrow: 2,
    flexBasis: 0,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  footer: {
    ...box,
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rating: { ...box, flexDirection: 'row', alignItems: 'center', gap: 3 },
  phoneName: { ...name, fontSize: 15 },
  phoneType: { ...type, fontSize: 12 },
  phoneRating: { ...rating, fontSize: 12 },
  wideName: { ...name, fontSize: 17 },
  wideType: { ...type, fontSize: 14 },
  wideRating: { ...rating, fontSize: 14 },
});

const PHONE = { name: cls.phoneName, type: cls.phoneType, rating: cls.phoneRating };
const WIDE = { name: cls.wideName, type: cls.wideType, rating: cls.wideRating };
