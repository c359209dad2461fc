// react-native-web's `Animated` without `Animated.FlatList` and `Animated.SectionList`: those two
// bring the whole virtualized list machinery (about 50 KB before gzip) into every bundle that
// animates anything, the first screen's included, although nothing here animates a list. Lists
// load with the screens that show them. A list that must animate builds its own component with
// `Animated.createAnimatedComponent(FlatList)`.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = {
  Image,
  ScrollView,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};

for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    enumerable: false,
    get() {
      throw new Error(
        `Animated.${name} is left out of the web build; use Animated.createAnimatedComponent(${name}).`,
      );
    },
  });
}

export default Animated;
