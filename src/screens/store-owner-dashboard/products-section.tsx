/*
 * Loads a store's products and lets the owner switch each one between shown and hidden. The load
 * state picks between spinner, error with retry, and list, while the products are kept apart from
 * it so that a switch can change one row. A switch moves at once, the service is told afterwards,
 * and the row then takes the service's answer or falls back to its earlier value.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { SECTION_HEADING } from '../../components/heading';
import { RetryButton } from '../../components/load-error';
import { useMessageBar } from '../../components/message-bar';
import { errorText } from '../../services/app-exception';
import { StoreOwnerService, type OwnerProduct } from '../../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../../theme';

/**
 * The error text exists only in the failed variant, so it cannot linger into a retry or a loaded
 * list.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready' };

/**
 * The store's products, each with a switch that shows it in the customers' catalogue or hides
 * it. Nothing else of a product changes here.
 */
export function ProductsSection({ storeId }: { storeId: string }): React.JSX.Element {
  const showMessage = useMessageBar();
  const [products, setProducts] = useState<OwnerProduct[]>([]);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Ids of products with a change under way. A set, because several products can be saving at the
  // same time, each with only its own switch disabled.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // The number itself is never shown; raising it makes the loading effect run again for the same
  // store.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. After a new store, a retry or an unmount, a late answer
    // finds it false and is dropped, so it cannot overwrite newer products.
    let live = true;
    StoreOwnerService.getStoreProducts(storeId).then(
      (list) => {
        if (!live) return;
        setProducts(list);
        setLoad({ kind: 'ready' });
      },
      (error: unknown) => {
        if (live) setLoad({ kind: 'failed', error: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [storeId, attempt]);

  // Takes the product as it was drawn before the change, because its available value is what a
  // failure restores.
  const setAvailable = useCallback(
    (product: OwnerProduct, available: boolean) => {
      const mark = (id: string, on: boolean) =>
        setSaving((now) => {
          // React compares state by identity, so the set is copied; changing it in place would
          // cause no render. Starting from the current set keeps the marks of other products.
          const next = new Set(now);
          if (on) next.add(id);
          else next.delete(id);
          return next;
        });
      // Replaces only the matching row in the current list, so changes to other products made
      // meanwhile survive.
      const show = (value: boolean) =>
        setProducts((list) =>
          list.map((p) => (p.id === product.id ? { ...p, available: value } : p)),
        );
      // Marked before the request starts, so the switch cannot be turned again while its answer is
      // open.
      mark(product.id, true);
      show(available);
      StoreOwnerService.setProductAvailable(product.id, available)
        .then(show, (error: unknown) => {
          // Hiding an available product shows false at once; if the service refuses, the captured
          // true comes back and the message names the product.
          show(product.available);
          showMessage({
            kind: 'error',
            text: `Could not change ${product.name}: ${errorText(error)}`,
          });
        })
        .finally(() => mark(product.id, false));
    },
    [showMessage],
  );

  return (
    <View style={styles.section} testID="owner-products">
      <Text style={styles.heading} {...SECTION_HEADING}>
        Products
      </Text>
      {load.kind === 'loading' ? (
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading products" />
      ) : load.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{load.error}</Text>
          <RetryButton
            busy={false}
            onPress={() => {
              // The effect itself does not return to loading, so the error is swapped for the
              // spinner here before the new attempt.
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      ) : products.length === 0 ? (
        <Text style={styles.empty}>This store has no products yet</Text>
      ) : (
        <View style={styles.list}>
          {products.map((product) => (
            <View key={product.id} style={styles.row} testID={`owner-product-${product.id}`}>
              <Text style={styles.name}>{product.name}</Text>
              <Text style={[styles.state, !product.available && styles.hidden]}>
                {product.available ? 'Available' : 'Hidden'}
              </Text>
              <Switch
                value={product.available}
                disabled={saving.has(product.id)}
                onValueChange={(value) => setAvailable(product, value)}
                accessibilityLabel={`${product.name} available`}
                trackColor={{ true: colors.brandTint, false: colors.border }}
                thumbColor={product.available ? colors.brand : colors.surface}
                {...({ activeThumbColor: colors.brand } as object)}
              />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The name takes the free width of a row, which lines up the state and the switch at the right
 * edge.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  heading: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  list: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  name: { flex: 1, fontSize: 15, color: colors.text, fontFamily },
  state: { fontSize: 14, fontWeight: '600', color: colors.brand, fontFamily },
  hidden: { color: colors.textMuted },
  failed: { gap: spacing.sm, alignItems: 'flex-start' },
  failedText: { color: colors.danger, fontFamily },
  empty: { color: colors.textMuted, fontFamily },
});
