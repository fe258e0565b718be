/** "冀A8K627" from "冀a·8k627 ": separators and blanks dropped, letters upper-cased. */
export function normalisePlate(plate: string): string {
  return plate.replace(/[\s·.\-•]/g, '').toUpperCase();
}

// A province character, the issuing letter, then five or six letters and digits (the last may be 挂/学/警…).
const PLATE = /^[\u4e00-\u9fff][A-Z][A-Z0-9]{4,5}[A-Z0-9\u4e00-\u9fff]$/;

export function isLicensePlate(plate: string): boolean {
  return PLATE.test(plate);
}

/** What other members see of a plate: the region and the last character, "冀A****7". */
export function maskPlate(plate: string): string {
  const chars = [...plate.replace(/[\s·]/g, '')];
  if (chars.length <= 3) return chars.length === 0 ? '' : '*'.repeat(chars.length);
  return `${chars.slice(0, 2).join('')}${'*'.repeat(chars.length - 3)}${chars[chars.length - 1]}`;
}
