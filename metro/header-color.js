// The part of the `color` package that the stack navigator's cards and headers use (read a
// colour's opacity; the same colour at another opacity, as text), on the colour parser that
// react-native-web already carries. The package itself (four modules with every colour model)
// stays for the components that use more of it.
import { processColor } from 'react-native';

export default function Color(input) {
  // 0xAARRGGBB
  const packed = typeof input === 'string' ? processColor(input) : null;
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const rgb = [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
  return color(rgb, ((packed >>> 24) & 255) / 255);
}

function color(rgb, alpha) {
  const text = () => (alpha === 1 ? `rgb(${rgb.join(', ')})` : `rgba(${rgb.join(', ')}, ${alpha})`);
  return {
    alpha: (value) =>
      value === undefined ? alpha : color(rgb, Math.max(0, Math.min(1, Number(value)))),
    string: text,
    toString: text,
  };
}
