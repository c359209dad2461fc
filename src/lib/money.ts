/** "R 150.00": rand with a space and two decimals, for display only. */
export function formatRand(amount: number): string {
  return `R ${amount.toFixed(2)}`;
}

/** "R150.00": the same without the space, where the app writes it that way ("Total: R", "Pay R"). */
export function formatRandCompact(amount: number): string {
  return `R${amount.toFixed(2)}`;
}
