// The one helper of `tslib` that the auth client's modules import (`__rest`, object rest
// destructuring), without the module of every helper. tslib is 0BSD; this is its helper.
export function __rest(source, excluded) {
  const target = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key) && excluded.indexOf(key) < 0) {
      target[key] = source[key];
    }
  }
  if (source != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const symbol of Object.getOwnPropertySymbols(source)) {
      if (
        excluded.indexOf(symbol) < 0 &&
        Object.prototype.propertyIsEnumerable.call(source, symbol)
      ) {
        target[symbol] = source[symbol];
      }
    }
  }
  return target;
}
