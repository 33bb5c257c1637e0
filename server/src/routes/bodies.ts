// What each request body must be, as JSON schemas Fastify validates before the route runs, and
// what the route says when a body is not so; where it says nothing of its own, the app's answer
// names the field.
import { bodyRule } from '../http/body_rules.ts';
import { deviceProofField } from '../auth/devices.ts';

export const LOCALES = ['de', 'en', 'es', 'it', 'ru'];

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max });

export const loginBody = bodyRule(
  {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: text(254), password: text(1024), device_proof: deviceProofField },
  },
  (error, field) => {
    const tooLong = error.keyword === 'maxLength';
    if (field === 'email') return tooLong ? (m) => m.emailTooLong : (m) => m.emailRequired;
    if (field === 'password') return tooLong ? (m) => m.passwordTooLong : (m) => m.passwordRequired;
    return (m) => m.sendEmailAndPassword;
  },
);

export const googleBody = bodyRule(
  {
    type: 'object',
    required: ['id_token'],
    additionalProperties: false,
    // What the app's Google sign-in names; the token alone is believed.
    properties: {
      id_token: text(8192),
      id: { type: 'string', maxLength: 255 },
      email: { type: 'string', maxLength: 254 },
      name: { type: ['string', 'null'] },
      device_proof: deviceProofField,
    },
  },
  (_error, field) => {
    if (field === 'id_token') return (m) => m.googleTokenMissing;
    return field === '' ? (m) => m.googleIncomplete : undefined;
  },
);

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit });

export const checkInBody = bodyRule(
  {
    type: 'object',
    required: ['lat', 'lng'],
    additionalProperties: false,
    properties: {
      lat: coordinate(90),
      lng: coordinate(180),
      checkin_id: { type: ['string', 'null'], pattern: '^[A-Za-z0-9._:-]{8,128}$' },
      // UTC only, as the phone writes it: 2026-05-01T12:00:00Z, seconds optionally with a fraction.
      recorded_at: { type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,9})?Z$' },
      accuracy: { type: ['number', 'null'], minimum: 0 },
    },
  },
  (error, field) => {
    switch (field) {
      case 'lat':
      case 'lng':
        return error.keyword === 'minimum' || error.keyword === 'maximum'
          ? (m) => m.coordinateRange(field, field === 'lat' ? 90 : 180)
          : (m) => m.positionMissing;
      case 'checkin_id':
        return (m) => m.checkinIdForm;
      case 'recorded_at':
        return (m) => m.recordedAtForm;
      case 'accuracy':
        return (m) => m.accuracyForm;
      default:
        return (m) => m.positionMissing;
    }
  },
);

export const profileBody = bodyRule(
  {
    type: 'object',
    required: ['attributes'],
    additionalProperties: false,
    properties: {
      attributes: {
        type: 'object',
        required: ['name', 'locale', 'phone'],
        additionalProperties: false,
        properties: {
          // Bounded before it is normalised; the limit proper applies to the clean name.
          name: { type: 'string', maxLength: 320 },
          locale: { type: 'string', enum: LOCALES },
          phone: { type: ['string', 'null'], maxLength: 128 },
        },
      },
    },
  },
  (error, field) => {
    if (field === 'attributes' && error.keyword === 'additionalProperties') {
      const unknown = String(error.params.additionalProperty).slice(0, 40);
      return (m) => m.unknownProfileField(unknown);
    }
    switch (field) {
      case 'attributes/name':
        return error.keyword === 'maxLength' ? (m) => m.nameTooLong : (m) => m.nameMissing;
      case 'attributes/locale':
        return (m) => m.languageChoice(LOCALES.join(', '));
      case 'attributes/phone':
        return error.keyword === 'maxLength' ? (m) => m.phoneTooLong : (m) => m.phoneNotText;
      default:
        return (m) => m.profileForm;
    }
  },
);
