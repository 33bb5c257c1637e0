// The addresses behind a place's contacts, made only from values that are what
// they claim: a phone number's digits, an e-mail address, a web address over
// http or https. Anything else stays plain text, so no value from the backend
// can become a link of another scheme (javascript:, file:, an app's own).
import type { Place } from '../../models/place';

/** tel: with the number's digits and a leading plus; null without at least three digits. */
export function phoneHref(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** mailto: for one plain address; null for anything else. */
export function emailHref(email: string): string | null {
  const trimmed = email.trim();
  return /^[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+$/.test(trimmed) ? `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}` : null;
}

/** The web address as a link: http(s) as given, a bare host name with https; null for any other scheme. */
export function webHref(web: string): string | null {
  const trimmed = web.trim();
  if (/^https?:\/\/[^\s/?#]+\.[^\s/?#]+/i.test(trimmed)) return trimmed;
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)+(\/\S*)?$/i.test(trimmed)) return `https://${trimmed}`;
  return null;
}

/** The web address as a person reads it: without its scheme and a lone trailing slash. */
export function webText(web: string): string {
  return web.trim().replace(/^https?:\/\//i, '').replace(/^([^/]+)\/$/, '$1');
}

/**
 * The address in reading order: the street, then postcode and city, then the
 * region and country; each line only when it holds something.
 */
export function addressLines(place: Place): string[] {
  const street = [place.addressRow1, place.addressRow2].filter((part) => part).join(', ');
  const town = [place.zipCode, place.city].filter((part) => part).join(' ');
  const region = [place.state, place.country].filter((part) => part).join(', ');
  return [street, town, region].filter((line) => line !== '');
}
