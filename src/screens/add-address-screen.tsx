import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn } from '../components/animations';
import { useIsWide } from '../components/layout';
import { useMessageBar } from '../components/message-bar';
import { TopBar, TopBarButton } from '../components/top-bar';
import { goBackOrHome, type AppNavigation } from '../navigation/navigation';
import { AddressService, type NewAddressRow } from '../services/address-service';
import { AppException, errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { ScreenTitle } from '../components/screen-title';
import { colors, fontFamily, spacing } from '../theme';
import { AddressForm, type AddressFormValues } from './add-address/address-form';
import { savedAddressAtom } from './add-address/saved-address';
import { useStillShown } from '../components/use-still-shown';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

/** The row saved for the form's texts: trimmed, except the full address, which keeps them as typed. */
export function addressRowFor(userId: string, values: AddressFormValues): NewAddressRow {
  return {
    user_id: userId,
    name: values.name.trim(),
    street_address: values.street.trim(),
    city: values.city.trim(),
    postal_code: values.postalCode.trim(),
    full_address: `${values.street}, ${values.city}, ${values.postalCode}`,
    delivery_notes: values.notes.trim(),
    icon_name: values.iconName,
    is_default: false,
  };
}

/** Saves a new delivery address and closes with the result "saved"; back closes without one. */
export function AddAddressScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const store = useStore();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mountedRef = useStillShown();

  const _saveAddress = useCallback(
    async (values: AddressFormValues) => {
      // One insert at a time, however fast the button is pressed.
      if (savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      try {
        const user = AuthService.currentUser;
        if (user === null) throw new AppException('User not logged in');
        const row = addressRowFor(user.id, values);
        await AddressService.saveAddress(row);
        if (mountedRef.current) {
          const serial = (store.get(savedAddressAtom)?.serial ?? 0) + 1;
          store.set(savedAddressAtom, { serial, row });
          showMessage({
            kind: 'brand',
            text: `Address "${values.name}" saved successfully!`,
          });
          goBackOrHome(navigation);
        }
      } catch (error) {
        console.log(`Error saving address: ${errorText(error)}`);
        if (mountedRef.current) {
          showMessage({ kind: 'error', text: `Failed to save address: ${errorText(error)}` });
        }
      } finally {
        savingRef.current = false;
        if (mountedRef.current) setSaving(false);
      }
    },
    [navigation, showMessage, store, mountedRef],
  );

  const pad = wide ? spacing.xl : spacing.lg;
  return (
    <View style={styles.page} testID="add-address-screen">
      <TopBar topInset={insets.top} paddingHorizontal={pad - spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="back-button"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 24 : 20 }]}>
          Add New Address
        </ScreenTitle>
        <View style={styles.iconSpacer} />
      </TopBar>
      <FadeIn style={styles.fill}>
        <AddressForm
          wide={wide}
          bottomInset={insets.bottom}
          saving={saving}
          onSubmit={(values) => void _saveAddress(values)}
        />
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text, fontFamily },
  iconSpacer: { width: 40 },
});
