/**
 * Starts the web build in steps. Evaluating the app's code at once (React DOM, react-native-web,
 * React Navigation, the first screens, each module compiling its styles) is one long task on a
 * slow phone, during which the page can neither paint nor answer a tap. Here each step is a task
 * of its own. A step requires one module, which evaluates whatever that module imports and has
 * not run yet, so the list only balances the work: whatever it names, every module has run by
 * the last step, which starts the app. A step names an app module, or a file of a library that
 * the app's modules use anyway: requiring a library's index from here would count every one of
 * its exports as used and keep in the bundle what tree shaking leaves out.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would evaluate the
   module with the bundle, at once; a require in a step evaluates it when the step runs. */
const STEPS: readonly (() => void)[] = [
  // React DOM, and react-native-web's styles, views and text, each about as much work as the
  // steps below.
  () => require('react-native-web/dist/exports/StyleSheet/index.js'),
  () => require('react-native-web/dist/exports/View/index.js'),
  () => require('react-native-web/dist/exports/Text/index.js'),
  () => require('./components/error-box'),
  // Presses.
  () => require('./components/load-error'),
  // The message bar, then React Navigation's container.
  () => require('./components/message-bar'),
  // Modals.
  () => require('./components/spinner-dialog'),
  // The stack of screens.
  () => require('./navigation/root-stack'),
  // The screens of the main bundle, then the loaders of the others.
  () => require('./screens/login-screen'),
  () => require('./screens/role-router'),
  () => require('./screens/auth-wrapper'),
  () => require('./app-screens'),
  () => {
    void (require('./main') as typeof import('./main')).main();
  },
];

/** Runs `step` in a task of its own: a message to the page itself, which no hidden tab holds back. */
function inNextTask(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/** Starts the app once its code has loaded, one step per task. */
export function boot(steps: readonly (() => void)[] = STEPS): void {
  const run = (index: number) => {
    steps[index]();
    if (index + 1 < steps.length) inNextTask(() => run(index + 1));
  };
  if (steps.length > 0) inNextTask(() => run(0));
}
