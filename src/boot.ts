import { main } from './main';

/** Starts the app as soon as its code has loaded. */
export function boot(): void {
  void main();
}
