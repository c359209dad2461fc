// Matchers of React Native Testing Library (toBeOnTheScreen, toBeDisabled, ...) register
// themselves when the library is imported; nothing else is needed per test.
export {};
