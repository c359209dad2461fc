// The navigation's frame size, `@react-navigation/elements`' useFrameSize.js, for the web build.
// `useFrameSize` is the original's; the provider keeps the frame as the original does but takes
// its size from a ResizeObserver alone: the original also read the size with
// getBoundingClientRect() in a layout effect, which forced a style and layout pass of the
// half-built page in the middle of the app's first render. The observer reports the size after
// the browser's own layout and before the paint, so a frame that differs from the initial one
// (the window's) is still drawn at its size in the first frame.
import * as React from 'react';

// The stack's contexts live in one registry on the global object, so that every package and
// copy of its helpers shares them; the frame's is the one named "FrameContext".
const CONTEXTS = '__react_navigation__elements_contexts';

function frameContext() {
  globalThis[CONTEXTS] = globalThis[CONTEXTS] ?? new Map();
  let context = globalThis[CONTEXTS].get('FrameContext');
  if (context === undefined) {
    context = React.createContext(undefined);
    context.displayName = 'FrameContext';
    globalThis[CONTEXTS].set('FrameContext', context);
  }
  return context;
}

const FrameContext = frameContext();

/**
 * What the selector takes of the current frame, worked out again only for another frame, so that
 * a selector that builds a new value each time still hands React the same snapshot.
 */
function selection(context, selector) {
  let last = null;
  return () => {
    const current = context.getCurrent();
    if (last === null || last.frame !== current)
      last = { frame: current, value: selector(current) };
    return last.value;
  };
}

/** The frame's size, or what `selector` takes of it, re-rendering when that changes. */
export function useFrameSize(selector, throttle) {
  const context = React.useContext(FrameContext);
  if (context == null) {
    throw new Error('useFrameSize must be used within a FrameSizeProvider');
  }
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const selected = React.useMemo(() => selection(context, selector), [context, selector]);
  const value = React.useSyncExternalStore(subscribe, selected, selected);
  // The frame at render time, compared in the layout effect: the store's own subscription
  // starts in a passive effect, so a size that arrives before it is caught here, before paint.
  const frame = context.getCurrent();
  const [, forceUpdate] = React.useReducer((count) => count + 1, 0);
  const subscriptionRef = React.useRef(null);
  const subscribedBeforeRef = React.useRef(false);
  React.useLayoutEffect(() => {
    // Suspense can replay a layout effect: subscribe once.
    if (subscribedBeforeRef.current) return undefined;
    const check = () => {
      const next = context.getCurrent();
      if (next !== frame && !Object.is(selector(next), value)) forceUpdate();
    };
    const unsubscribe = subscribe(check);
    subscriptionRef.current = unsubscribe;
    check();
    return unsubscribe;
    // Only the first render's frame is checked; later changes come through the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  React.useEffect(() => {
    subscriptionRef.current?.();
    subscriptionRef.current = null;
    subscribedBeforeRef.current = true;
    return () => {
      // Checked again when a hidden Activity shows.
      subscribedBeforeRef.current = false;
    };
  }, []);
  return value;
}

/** How long a throttled subscriber waits between calls (as the original's). */
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = React.useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set());

  const context = React.useMemo(() => {
    const getCurrent = () => frameRef.current;
    const subscribe = (listener) => {
      listeners.current.add(listener);
      return () => {
        listeners.current.delete(listener);
      };
    };
    // The first change is passed on at once, later ones at most every THROTTLE_MS, the last
    // one always.
    const subscribeThrottled = (listener) => {
      let timer;
      let updated = false;
      let waiting = false;
      const throttled = () => {
        clearTimeout(timer);
        updated = true;
        if (waiting) {
          timer = setTimeout(() => {
            if (updated) {
              updated = false;
              listener();
            }
          }, THROTTLE_MS);
        } else {
          waiting = true;
          setTimeout(() => {
            waiting = false;
          }, THROTTLE_MS);
          updated = false;
          listener();
        }
      };
      const unsubscribe = subscribe(throttled);
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    };
    return { getCurrent, subscribe, subscribeThrottled };
  }, []);

  const onChange = React.useCallback((frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  }, []);

  // The child's own layout events carry the frame too (as with the original). The original also
  // hands the child a ref, the phones' means of measuring, which the web has no use for.
  const onLayout = React.useCallback((event) => onChange(event.nativeEvent.layout), [onChange]);

  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement(FrameSizeListener, { onChange }),
    // onLayout touches the frame only when a layout event calls it, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    render({ onLayout }),
  );
}

function FrameSizeListener({ onChange }) {
  const elementRef = React.useRef(null);
  React.useLayoutEffect(() => {
    const element = elementRef.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return React.createElement('div', {
    ref: elementRef,
    style: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
      visibility: 'hidden',
    },
  });
}
