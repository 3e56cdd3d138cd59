const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as "$1,234.50": thousands grouped, two decimals, a leading "-" when negative. */
export function money(amount: number): string {
  const text = grouped.format(Math.abs(amount));
  // an amount that rounds to nothing is no debt
  return amount < 0 && text !== '0.00' ? `-$${text}` : `$${text}`;
}
