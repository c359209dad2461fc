/**
 * Phones have no keyboard activation to add: screen readers press controls themselves. The web
 * variant makes Space press choice controls (see keyboard-activation.web.ts).
 */
export function pressChoicesWithSpace(): void {}
