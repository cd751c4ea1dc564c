import { CountryCodeToLabel } from './countries';

/** The five address fields as the app holds them; any may be empty or missing. */
export type AddressLike = {
  street?: string | null;
  house_number?: string | null;
  postal_code?: string | null;
  city?: string | null;
  country?: string | null;
};

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function streetPart(address: AddressLike): string {
  if (!filled(address.street)) return '';
  return filled(address.house_number)
    ? `${address.street} ${address.house_number}`
    : address.street;
}

function placePart(address: AddressLike): string {
  if (!filled(address.postal_code)) return '';
  return filled(address.city) ? `${address.postal_code} ${address.city}` : address.postal_code;
}

/** Street and house number; a house number without a street is not shown. */
export function formatStreet(address: AddressLike): string {
  return streetPart(address);
}

/** "Postal code city, country"; a city without a postal code is not shown. */
export function formatCountry(address: AddressLike): string {
  const place = placePart(address);
  const country = filled(address.country) ? CountryCodeToLabel(address.country) : '';
  return (place ? `${place}, ` : '') + country;
}

/** The whole address on one line; without a country it ends in ", ". */
export function formatAddress(address: AddressLike): string {
  const street = streetPart(address);
  return (street ? `${street}, ` : '') + formatCountry(address);
}
