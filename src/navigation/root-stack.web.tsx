import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { classes, classSheet } from '../components/class-sheet.web';
import { rootStackOf, type RootStackNavigator } from './root-stack-screens';
import { ScreenFocus } from './screen-focus.web';

export type { ScreenEntry, ScreenTable } from './root-stack-screens';

/*
 * The one stack of the web build: React Navigation's own stack router and screens, drawn by a
 * view of this build's own. The phones' stack (root-stack.tsx) is the stack library's, whose
 * cards, gestures and animated values (with React Native's animation library under them) are
 * most of a navigation library's weight in the web's first bundle; here a screen is a plain
 * element, shown or hidden, and its transitions are CSS animations with the same motion:
 *   - a screen that names a slide-and-fade transition (slideFadeTransition in transitions.ts)
 *     slides in from the right edge while fading in, for the duration it names, and leaves the
 *     same way when it closes;
 *   - any other screen comes in as the stack library's default on the web does: it grows from
 *     85 % of its size while fading in, over the screen beneath, which grows a little and fades
 *     out, in 400 ms; it leaves shrinking and fading out.
 * The screens beneath the top one stay as they are, hidden, so that going back returns to them
 * with their state. A screen that closes is drawn, as it last was, until its transition ends.
 */

type Options = StackNavigationOptions;
type StackDescriptor = Descriptor<Options, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

interface Motion {
  kind: 'slide-fade' | 'scale';
  ms: number;
  easing: string;
}

/** The stack library's default on the web: its "scale from center" timing. */
const SCALE: Motion = { kind: 'scale', ms: 400, easing: 'cubic-bezier(0.20833, 0.82, 0.25, 1)' };

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** How a screen with `options` comes in and leaves; none when motion is turned down or off. */
export function motionOf(options: Options | undefined): Motion | null {
  if (options?.animation === 'none' || reducedMotion()) return null;
  if (options?.animation === 'slide_from_right') {
    const open = options.transitionSpec?.open;
    const ms = open?.animation === 'timing' ? (open.config.duration ?? 400) : 400;
    return { kind: 'slide-fade', ms, easing: 'ease-in-out' };
  }
  return SCALE;
}

/** A screen on its way out: drawn over the new top screen, or (replaced) beneath it. */
export interface Leaving {
  key: string;
  descriptor: StackDescriptor;
  motion: Motion | null;
  over: boolean;
}

export interface Scene {
  routes: StackNavigationState<ParamListBase>['routes'];
  top: string;
  /** The descriptors of the routes as they were last drawn. */
  descriptors: Record<string, StackDescriptor>;
  entering: { key: string; under: string | null; motion: Motion } | null;
  leaving: readonly Leaving[];
}

/** The scene after the stack's routes changed from `scene`'s to `routes`. */
export function nextScene(
  scene: Scene,
  routes: Scene['routes'],
  top: string,
  descriptors: Record<string, StackDescriptor>,
): Scene {
  const keys = new Set(routes.map((route) => route.key));
  let { entering, leaving } = scene;
  if (scene.top !== top) {
    const before = scene.descriptors[scene.top];
    const oldTopStays = keys.has(scene.top);
    if (!scene.routes.some((route) => route.key === top)) {
      // A new screen on top (pushed, or in place of the old top).
      const motion = motionOf(descriptors[top]?.options);
      entering = motion === null ? null : { key: top, under: scene.top, motion };
      if (!oldTopStays && before !== undefined && motion !== null)
        leaving = [...leaving, { key: scene.top, descriptor: before, motion: null, over: false }];
    } else {
      // Back to a screen beneath: the old top closes, if it left the stack.
      entering = null;
      const motion = motionOf(before?.options);
      if (!oldTopStays && before !== undefined && motion !== null)
        leaving = [...leaving, { key: scene.top, descriptor: before, motion, over: true }];
    }
  }
  return {
    routes,
    top,
    descriptors,
    entering: entering !== null && keys.has(entering.key) ? entering : null,
    leaving: leaving.filter((screen) => !keys.has(screen.key)),
  };
}

function WebStackView({
  state,
  descriptors,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, StackDescriptor>;
}): React.JSX.Element {
  const top = state.routes[state.index]!.key;
  const [scene, setScene] = useState<Scene>(() => ({
    routes: state.routes,
    top,
    descriptors,
    entering: null,
    leaving: [],
  }));
  // The routes changed: the scene follows in this same render, before anything is drawn.
  let shown = scene;
  if (scene.routes !== state.routes) {
    shown = nextScene(scene, state.routes, top, descriptors);
    setScene(shown);
  }

  const { entering, leaving } = shown;
  const moving = entering !== null || leaving.some((screen) => screen.motion !== null);
  // A transition ends with its animation; should the browser skip the animation (a tab in the
  // background), the screens settle all the same a little after its time.
  const longest = Math.max(
    entering?.motion.ms ?? 0,
    ...leaving.map((screen) => screen.motion?.ms ?? 0),
  );
  useEffect(() => {
    if (!moving) return undefined;
    const timer = setTimeout(
      () => setScene((current) => ({ ...current, entering: null, leaving: [] })),
      longest + 200,
    );
    return () => clearTimeout(timer);
  }, [moving, longest, entering, leaving]);

  const focusOf = useScreenFocus(state.routes, top);

  const settle = (key: string) =>
    setScene((current) => ({
      ...current,
      entering: current.entering?.key === key ? null : current.entering,
      // A replaced screen stays beneath until the new one is in.
      leaving: current.leaving.filter(
        (screen) => screen.key !== key && (current.entering?.key !== key || screen.over),
      ),
    }));

  const screens: { key: string; descriptor: StackDescriptor; leave: Leaving | null }[] = [
    ...state.routes.map((route) => ({
      key: route.key,
      descriptor: descriptors[route.key]!,
      leave: null,
    })),
    ...leaving.map((screen) => ({ key: screen.key, descriptor: screen.descriptor, leave: screen })),
  ];
  return (
    <div className={cls.stack}>
      {screens.map(({ key, descriptor, leave }) => {
        const isTop = key === top && leave === null;
        const enter = entering?.key === key ? entering.motion : null;
        const under = entering !== null && entering.under === key ? entering.motion : null;
        const out = leave?.motion ?? null;
        const motion = enter ?? out ?? under;
        const visible = isTop || leave !== null || under !== null;
        return (
          <div
            key={key}
            ref={leave === null ? focusOf(key) : undefined}
            className={classes(
              cls.screen,
              !visible && cls.hidden,
              enter !== null && (enter.kind === 'scale' ? cls.scaleIn : cls.slideFadeIn),
              out !== null && (out.kind === 'scale' ? cls.scaleOut : cls.slideFadeOut),
              under !== null && under.kind === 'scale' && cls.scaleUnder,
            )}
            style={{
              zIndex: leave?.over === true ? 2 : isTop ? 1 : 0,
              animationDuration: motion === null ? undefined : `${motion.ms}ms`,
              animationTimingFunction: motion?.easing,
            }}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) settle(key);
            }}
          >
            {descriptor.render()}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The keyboard focus of the stack's screens (screen-focus.web.ts): a new screen on top takes it
 * on its heading, a screen shown again gives it back to the control that had it. Answers the
 * ref for each route's element.
 */
function useScreenFocus(
  routes: StackNavigationState<ParamListBase>['routes'],
  top: string,
): (key: string) => (element: HTMLDivElement | null) => () => void {
  const screens = useRef(new Map<string, ScreenFocus>());
  const refs = useRef(new Map<string, (element: HTMLDivElement | null) => () => void>());
  const known = useRef<Set<string> | null>(null);
  const shownTop = useRef<string | null>(null);

  useEffect(() => {
    if (shownTop.current === top) return;
    const before = known.current;
    shownTop.current = top;
    known.current = new Set(routes.map((route) => route.key));
    for (const [key, screen] of screens.current) if (key !== top) screen.cover();
    const screen = screens.current.get(top);
    if (screen === undefined) return;
    if (before === null) screen.start();
    else if (before.has(top)) screen.reveal();
    else screen.arrive();
  }, [routes, top]);

  return useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) return () => undefined;
        const screen = new ScreenFocus(element);
        screens.current.set(key, screen);
        return () => {
          screen.dispose();
          if (screens.current.get(key) === screen) screens.current.delete(key);
          refs.current.delete(key);
        };
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);
}

function WebStackNavigator(
  props: DefaultNavigatorOptions<
    ParamListBase,
    string | undefined,
    StackNavigationState<ParamListBase>,
    Options,
    Record<string, never>,
    NavigationProp<ParamListBase>
  > &
    StackRouterOptions,
): React.JSX.Element {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    Record<string, never>
  >(StackRouter, props);
  return (
    <NavigationContent>
      <WebStackView state={state} descriptors={descriptors as Record<string, StackDescriptor>} />
    </NavigationContent>
  );
}

// Typed as the phones' stack is, so that every screen sees the same navigation on both.
export const RootStack = rootStackOf(
  createNavigatorFactory(WebStackNavigator)() as RootStackNavigator,
);

const cls = classSheet(
  'web-stack',
  {
    // The stack fills what the page gives it, and a screen coming in from the edge stays inside.
    // Its screens' order among themselves stays inside it too (its own stacking context): what
    // the app lays over every screen (the message bar) stays over them.
    stack: {
      position: 'relative',
      isolation: 'isolate',
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 0,
      display: 'flex',
      overflow: 'hidden',
    },
    screen: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      display: 'flex',
      flexDirection: 'column',
      animationFillMode: 'both',
    },
    hidden: { display: 'none' },
    slideFadeIn: { animationName: 'web-stack-slide-fade-in' },
    slideFadeOut: { animationName: 'web-stack-slide-fade-out' },
    scaleIn: { animationName: 'web-stack-scale-in' },
    scaleUnder: { animationName: 'web-stack-scale-under' },
    scaleOut: { animationName: 'web-stack-scale-out' },
  },
  `@keyframes web-stack-slide-fade-in { from { transform: translateX(100%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes web-stack-slide-fade-out { from { transform: none; opacity: 1 } to { transform: translateX(100%); opacity: 0 } }
@keyframes web-stack-scale-in { from { transform: scale(0.85); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes web-stack-scale-under { from { transform: none; opacity: 1 } to { transform: scale(1.075); opacity: 0 } }
@keyframes web-stack-scale-out { from { transform: none; opacity: 1 } to { transform: scale(0.925); opacity: 0 } }
.web-stack-screen [role="heading"][tabindex="-1"]:focus { outline: none }`,
);
