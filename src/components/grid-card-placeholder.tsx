// The phones' stand-in card is the grid card's own (grid-card.tsx); the web build draws a lighter
// one (grid-card-placeholder.web.tsx).
export { GridCardPlaceholder } from './grid-card';
