import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../components/virtual-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { ErrorBox } from '../components/error-box';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { RetryButton } from '../components/load-error';
import { TopBar, TopBarButton } from '../components/top-bar';
import { formatRand } from '../lib/money';
import { goBackOrHome, push, type AppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { AddressService, type AddressRow } from '../services/address-service';
import { errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { CheckoutSessions } from '../services/checkout-sessions';
import { ScreenTitle } from '../components/screen-title';
import { colors, fontFamily, spacing } from '../theme';
import { savedAddressAtom } from './add-address/saved-address';
import {
  buildCheckoutDetails,
  canProceed,
  DELIVERY_FEE,
  findAddress,
  type DeliveryType,
} from './checkout-address/checkout-details';
import {
  BottomBar,
  PrimaryButton,
  SectionCard,
  SectionCardEnd,
  SectionCardRow,
} from './checkout-address/checkout-parts';
import {
  AddressCard,
  DeliveryOptionTile,
  NoAddresses,
  PickupLocation,
} from './checkout-address/delivery-parts';
import { LeaveForOrders } from './checkout-address/leave-for-orders';

const NO_ADDRESSES: AddressRow[] = [];

const addressKey = (row: AddressRow, index: number): string =>
  typeof row.id === 'string' ? row.id : `at-${index}`;

type AddressesOutcome = { ok: true; rows: AddressRow[] } | { ok: false; error: string } | null;

/** Fetches the signed-in user's saved addresses; nothing without a user (null). */
async function _loadSavedAddresses(): Promise<AddressesOutcome> {
  const user = AuthService.currentUser;
  if (user === null) return null;
  try {
    return { ok: true, rows: await AddressService.getSavedAddresses(user.id) };
  } catch (error) {
    console.log(`Error loading addresses: ${errorText(error)}`);
    return { ok: false, error: errorText(error) };
  }
}

/**
 * The first step of checkout: delivery or pickup, and for delivery one of the saved addresses.
 * The choice goes on to the payment step as the checkout details, kept with the checkout (the
 * step's address names the checkout; one opened without it starts a new checkout).
 */
export function CheckoutAddressScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'CheckoutAddress'>>();
  const asked = route.params?.checkout;
  const [session] = useState(() => CheckoutSessions.get(asked) ?? CheckoutSessions.start());
  useEffect(() => {
    if (asked !== session.id) navigation.setParams({ checkout: session.id });
  }, [asked, navigation, session.id]);
  if (session.placed) return <LeaveForOrders />;
  return <DeliveryStep checkoutId={session.id} />;
}

function DeliveryStep({ checkoutId }: { checkoutId: string }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const store = useStore();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const [deliveryType, setDeliveryType] = useState<DeliveryType>('delivery');
  // The chosen address itself rather than its position, so a reload cannot move the choice
  // onto another address.
  const [selectedRow, setSelectedRow] = useState<AddressRow | null>(null);
  const [addresses, setAddresses] = useState<AddressRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  const selectedRef = useRef<AddressRow | null>(null);
  const addOpenedAt = useRef<number | null>(null);
  const leaving = useRef(false);

  const select = useCallback((row: AddressRow | null) => {
    selectedRef.current = row;
    setSelectedRow(row);
  }, []);

  /** Shows a fetch's outcome; the choice stays on the same address (or moves to `choose`). */
  const apply = useCallback(
    (outcome: AddressesOutcome, choose?: Readonly<Record<string, unknown>>) => {
      if (!mounted.current || outcome === null) return;
      if (outcome.ok) {
        // A new address is chosen; failing that (or without one) the choice stays where it was.
        let position = choose === undefined ? -1 : findAddress(outcome.rows, choose);
        const previous = selectedRef.current;
        if (position < 0 && previous !== null) position = findAddress(outcome.rows, previous);
        setAddresses(outcome.rows);
        select(position >= 0 ? outcome.rows[position] : null);
        setLoadError(null);
      } else {
        setLoadError(outcome.error);
      }
      setLoading(false);
    },
    [select],
  );

  const reload = useCallback(
    (choose?: Readonly<Record<string, unknown>>) =>
      _loadSavedAddresses().then((outcome) => apply(outcome, choose)),
    [apply],
  );

  useEffect(() => {
    mounted.current = true;
    void _loadSavedAddresses().then((outcome) => apply(outcome));
    return () => {
      mounted.current = false;
    };
  }, [apply]);

  // Back from "Add New": a save since it opened reloads the list and chooses the new address.
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
      const since = addOpenedAt.current;
      if (since === null) return;
      addOpenedAt.current = null;
      const saved = store.get(savedAddressAtom);
      if (saved !== null && saved.serial > since) void reload({ ...saved.row });
    }, [store, reload]),
  );

  const chooseType = (type: DeliveryType): void => {
    setDeliveryType(type);
    select(null);
  };

  const _navigateToAddAddress = (): void => {
    addOpenedAt.current = store.get(savedAddressAtom)?.serial ?? 0;
    push(navigation, 'AddAddress');
  };

  const retry = (): void => {
    setRetrying(true);
    void reload().finally(() => mounted.current && setRetrying(false));
  };

  const selectedIndex = selectedRow === null ? -1 : addresses.indexOf(selectedRow);
  const proceed = canProceed(deliveryType, selectedIndex);

  const _proceedToPayment = (): void => {
    if (!proceed || leaving.current) return;
    leaving.current = true;
    const details = buildCheckoutDetails(deliveryType, selectedRow);
    CheckoutSessions.update(checkoutId, (s) => ({ ...s, details }));
    push(navigation, 'CheckoutPayment', { checkout: checkoutId });
  };

  const onSelect = useCallback(
    (index: number) => select(addresses[index] ?? null),
    [addresses, select],
  );

  const listed = deliveryType === 'delivery' && !loading ? addresses : NO_ADDRESSES;
  const pad = wide ? spacing.xl : spacing.lg;
  return (
    <View style={styles.page} testID="checkout-address-screen">
      <TopBar topInset={insets.top} paddingHorizontal={pad - spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="back-button"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 24 : 20 }]}>
          Delivery Details
        </ScreenTitle>
        <View style={styles.iconSpacer} />
      </TopBar>
      <FadeIn style={styles.fill}>
        <SlideUpIn style={styles.fill}>
          {/* One list for the whole step, so that a long address book is drawn a screenful at a
              time: the option card and the addresses card's head are its header. */}
          <FlatList
            data={listed}
            keyExtractor={addressKey}
            extraData={selectedIndex}
            renderItem={({ item, index }) => (
              <SectionCardRow wide={wide}>
                <AddressCard
                  row={item}
                  index={index}
                  selected={index === selectedIndex}
                  wide={wide}
                  onSelect={onSelect}
                />
              </SectionCardRow>
            )}
            ListHeaderComponent={
              <View style={styles.cards}>
                <SectionCard title="Delivery Option" wide={wide}>
                  <View style={styles.tiles}>
                    <DeliveryOptionTile
                      title="Delivery"
                      icon="local-shipping"
                      price={formatRand(DELIVERY_FEE)}
                      time="30-45 min"
                      selected={deliveryType === 'delivery'}
                      wide={wide}
                      onPress={() => chooseType('delivery')}
                      testID="option-delivery"
                    />
                    <DeliveryOptionTile
                      title="Pickup"
                      icon="store"
                      price="Free"
                      time="15-20 min"
                      selected={deliveryType === 'pickup'}
                      wide={wide}
                      onPress={() => chooseType('pickup')}
                      testID="option-pickup"
                    />
                  </View>
                </SectionCard>
                {deliveryType === 'delivery' ? (
                  <SectionCard
                    title="Delivery Addresses"
                    wide={wide}
                    testID="delivery-addresses"
                    continued={listed.length > 0}
                    action={
                      <Pressable
                        accessibilityRole="button"
                        onPress={_navigateToAddAddress}
                        testID="add-new-address"
                        hitSlop={6}
                        style={({ pressed }) => [styles.addNew, pressed && styles.pressed]}
                      >
                        <MaterialIcon name="add" size={20} color={colors.brand} />
                        <Text style={styles.addNewText}>Add New</Text>
                      </Pressable>
                    }
                  >
                    {loadError !== null ? (
                      <View style={styles.failure} testID="addresses-error">
                        <ErrorBox message={`Couldn't load your saved addresses. ${loadError}`} />
                        <RetryButton onPress={retry} busy={retrying} />
                      </View>
                    ) : null}
                    {loading ? (
                      <ActivityIndicator color={colors.brand} testID="addresses-loading" />
                    ) : addresses.length === 0 && loadError === null ? (
                      <NoAddresses />
                    ) : null}
                  </SectionCard>
                ) : (
                  <SectionCard title="Pickup Location" wide={wide}>
                    <PickupLocation wide={wide} />
                  </SectionCard>
                )}
              </View>
            }
            ListFooterComponent={listed.length > 0 ? <SectionCardEnd wide={wide} /> : undefined}
            contentContainerStyle={[styles.content, { padding: pad }]}
          />
        </SlideUpIn>
        <SlideUpIn>
          <BottomBar bottomInset={insets.bottom} wide={wide}>
            <PrimaryButton
              label="Continue to Payment"
              icon="arrow-forward"
              wide={wide}
              disabled={!proceed}
              onPress={_proceedToPayment}
              testID="continue-to-payment"
            />
          </BottomBar>
        </SlideUpIn>
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text, fontFamily },
  iconSpacer: { width: 40 },
  content: { flexGrow: 1 },
  cards: { gap: spacing.lg },

  tiles: { flexDirection: 'row', gap: spacing.md },
  addNew: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: spacing.xs },
  addNewText: { color: colors.brand, fontWeight: '700', fontSize: 15, fontFamily },
  pressed: { opacity: 0.6 },
  failure: { gap: spacing.md, alignItems: 'flex-start' },
});
