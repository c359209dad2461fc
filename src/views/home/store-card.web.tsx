import { memo, type CSSProperties } from 'react';

import { box, coverImage, oneLine, text, twoLines } from '../../components/card-styles.web';
import { classSheet } from '../../components/class-sheet.web';
import { MaterialIcon } from '../../components/icons/material-icon';
import { LogoImage } from '../../components/logo-image.web';
import { PlainGridCard } from '../../components/plain-grid-card.web';
import { ShopIcon } from '../../components/store-logo';
import { colors, spacing } from '../../theme';
import {
  RATING_STAR_COLOR,
  STORE_CARD_ASPECT,
  storeCardContent,
  storeCardSizes,
  type StoreCardProps,
} from './store-card-parts';

export { STORE_CARD_ASPECT, StoreCardPlaceholder } from './store-card-parts';

/*
 * The store card of the web build, drawn with plain elements styled by classes: the home draws
 * every store's card in its first render, and react-native-web's views, texts, pressables and
 * images cost several times more per element. It looks and behaves as the phones' card
 * (store-card.tsx): one button for the whole card, the logo cropped to fill the upper part or
 * the shop placeholder when there is none or it fails (a failed logo is not asked for again).
 */

function LogoPlaceholder({
  iconSize,
  text,
}: {
  iconSize: number;
  text: string;
}): React.JSX.Element {
  return (
    <div className={cls.placeholder} data-testid="store-logo-placeholder">
      <ShopIcon size={iconSize} />
      <div className={cls.placeholderText}>{text}</div>
    </div>
  );
}

function Logo({
  logoUrl,
  placeholder,
  width,
}: {
  logoUrl: string | null;
  placeholder: React.JSX.Element;
  width: number;
}): React.JSX.Element {
  return (
    <div className={cls.logo}>
      <LogoImage
        logoUrl={logoUrl}
        placeholder={placeholder}
        className={cls.img}
        testID="store-logo"
        sizes={`${Math.ceil(width)}px`}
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
}: StoreCardProps): React.JSX.Element {
  const card = storeCardContent(store, wide);
  const size = wide ? WIDE : PHONE;
  return (
    <PlainGridCard
      width={width}
      aspect={STORE_CARD_ASPECT}
      testID={card.testID}
      onPress={() => onPress(store)}
    >
      <Logo
        width={width}
        logoUrl={card.logoUrl}
        placeholder={
          <LogoPlaceholder iconSize={card.size.placeholderIcon} text={card.placeholderText} />
        }
      />
      <div className={cls.body}>
        <div className={size.name}>{card.name}</div>
        <div className={size.type}>{card.type}</div>
        <div className={cls.footer}>
          <div className={cls.rating}>
            <MaterialIcon name="star" size={card.size.star} color={RATING_STAR_COLOR} />
            <div className={size.rating}>{card.rating}</div>
          </div>
          <MaterialIcon name="arrow-forward" size={card.size.arrow} color={colors.brand} />
        </div>
      </div>
    </PlainGridCard>
  );
});

// The classes are made once, from the shared sizes of each layout.
const PHONE_SIZE = storeCardSizes(false);
const WIDE_SIZE = storeCardSizes(true);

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
  phoneName: { ...name, fontSize: PHONE_SIZE.name },
  phoneType: { ...type, fontSize: PHONE_SIZE.type },
  phoneRating: { ...rating, fontSize: PHONE_SIZE.rating },
  wideName: { ...name, fontSize: WIDE_SIZE.name },
  wideType: { ...type, fontSize: WIDE_SIZE.type },
  wideRating: { ...rating, fontSize: WIDE_SIZE.rating },
});

const PHONE = { name: cls.phoneName, type: cls.phoneType, rating: cls.phoneRating };
const WIDE = { name: cls.wideName, type: cls.wideType, rating: cls.wideRating };
