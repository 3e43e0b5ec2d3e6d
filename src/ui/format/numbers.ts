const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale?: string): Intl.NumberFormat {
  const key = locale ?? '';
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    formatters.set(key, format);
  }
  return format;
}

/** A bare figure with the locale's digit grouping (the wallet's big number, ranking scores). */
export function formatFigure(amount: number, locale?: string): string {
  return numberFormat(locale).format(amount);
}

/** An amount of Sparks in words: "1 Spark", "-1 Spark", "0 Sparks", "1,250 Sparks". */
export function formatSparks(amount: number, locale?: string): string {
  return `${formatFigure(amount, locale)} ${Math.abs(amount) === 1 ? 'Spark' : 'Sparks'}`;
}
