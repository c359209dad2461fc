import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, GrowIn, easings } from '../components/animations';
import { ONBOARDING_ARTWORK, ONBOARDING_LOGO } from '../components/app-pictures';
import { useIsWide } from '../components/layout';
import { replace, type AppNavigation } from '../navigation/navigation';
import { colors, fontFamily, radii, spacing } from '../theme';

const logo = ONBOARDING_LOGO;
const artwork = ONBOARDING_ARTWORK;

export const ONBOARDING_FADE_MS = 1500;
export const ONBOARDING_GROW_MS = 800;
export const ONBOARDING_GROW_DELAY_MS = 600;

/** The welcome screen of signed-out users: artwork above, "Get Started" below. */
export function OnboardingScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = useIsWide();
  const padding = wide ? 48 : spacing.xl;

  return (
    <LinearGradient colors={colors.sageGradient} style={styles.fill} testID="onboarding-screen">
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <FadeIn
          durationMs={ONBOARDING_FADE_MS}
          easing={easings.inOut}
          style={[styles.artwork, { padding }]}
        >
          <View style={[styles.top, { height: height * 0.3 }]}>
            <Image
              source={logo}
              resizeMode="contain"
              style={styles.image}
              accessibilityRole="image"
              accessibilityLabel="Kelvora"
            />
          </View>
          <View style={[styles.bottom, { height: height * 0.5 }]}>
            <Image
              source={artwork}
              resizeMode="contain"
              style={styles.image}
              accessibilityRole="image"
              accessibilityLabel="A rider delivering an order from a phone map"
            />
          </View>
        </FadeIn>
        <View style={[styles.action, { paddingHorizontal: padding }]}>
          <GrowIn
            fromScale={0.8}
            durationMs={ONBOARDING_GROW_MS}
            delayMs={ONBOARDING_GROW_DELAY_MS}
            easing={easings.bounceOut}
            style={styles.buttonWrap}
          >
            <Pressable
              accessibilityRole="button"
              testID="get-started"
              onPress={() => replace(navigation, 'Login')}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.button,
                { height: wide ? 60 : 50 },
                (pressed || hovered) && styles.buttonActive,
              ]}
            >
              <Text style={[styles.buttonText, { fontSize: wide ? 20 : 16 }]}>Get Started</Text>
            </Pressable>
          </GrowIn>
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  artwork: { flex: 7, position: 'relative', overflow: 'hidden' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  action: { flex: 2, justifyContent: 'center', alignItems: 'center' },
  buttonWrap: { width: '100%' },
  button: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    shadowColor: colors.brandDark,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  buttonActive: { backgroundColor: colors.brandLight },
  buttonText: { fontFamily, fontWeight: '700', color: colors.brand, letterSpacing: 0.4 },
});
