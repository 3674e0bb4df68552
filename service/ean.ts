/** The EAN-13 check digit of the first twelve digits. */
export function eanCheckDigit(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

export function isEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && eanCheckDigit(code.slice(0, 12)) === code[12];
}

/** A full barcode of a seed unit: VEK's prefix, the product digit and a five-digit serial. */
export function seedBarcode(product: number, serial: number): string {
  const twelve = `890765${product}${String(serial).padStart(5, '0')}`;
  return twelve + eanCheckDigit(twelve);
}
