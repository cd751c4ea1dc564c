import type { Address } from '../portal/records';
import { formTexts } from './texts';

const present = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

const part = (value: string | null | undefined): string => (present(value) ? value : '');

/** The second line of a chosen-address row. */
export function chosenAddressLabel(address: Address | undefined): string {
  const street = address?.street;
  const number = address?.house_number;
  if (!present(street) && !present(number)) return formTexts.chooseAddress;
  if (!present(number)) return street as string;
  if (!present(street)) return number;
  return `${street} ${number}, ${part(address?.city)} ${part(address?.postal_code)}`;
}

/** The second line of the current-position row: the address once known, else the coordinates. */
export function currentPositionLabel(
  address: Address | undefined,
  latitude: string,
  longitude: string,
): string {
  const street = address?.street;
  const number = address?.house_number;
  if (!present(street) && !present(number)) return `${latitude}, ${longitude}`;
  if (!present(number)) return street as string;
  if (!present(street)) return number;
  return `${street}, ${number}`;
}

/** One address line of the trip row; a single blank when there is no address. */
export function tripAddressLabel(address: Address | null | undefined): string {
  if (!address) return ' ';
  return `${part(address.street)} ${part(address.house_number)}, ${part(address.city)} ${part(address.postal_code)}`;
}
