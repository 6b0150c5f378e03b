import { t } from '../i18n';

export interface PartyInput {
  party_name: string;
  address_type: string | null;
  address_line1: string;
  address_line2: string;
  city: string;
  postal_code: string;
  gstn: string;
  phone: string;
  email_address: string;
}

export interface PartyErrors {
  PartyNameError: string;
  AddressTypeError: string;
  AddressLine1Error: string;
  CityTownError: string;
  PinCodeError: string;
}

export const NO_PARTY_ERRORS: PartyErrors = {
  PartyNameError: '',
  AddressTypeError: '',
  AddressLine1Error: '',
  CityTownError: '',
  PinCodeError: '',
};

export const EMPTY_PARTY: PartyInput = {
  party_name: '',
  address_type: null,
  address_line1: '',
  address_line2: '',
  city: '',
  postal_code: '',
  gstn: '',
  phone: '',
  email_address: '',
};

export const ADDRESS_TYPES = [
  'Shipping',
  'Billing',
  'Office',
  'Plant',
  'Warehouse',
  'Head Office',
  'Other',
];

const filled = (value: string | null): value is string => value !== null && value !== '';

// Checks every required input at once; the body is only given when nothing is missing.
// Values go out as typed: no trimming, no format checks.
export function validateParty(
  input: PartyInput,
  client: string
): { errors: PartyErrors; body: Record<string, unknown> | null } {
  const errors = { ...NO_PARTY_ERRORS };
  const body: Record<string, unknown> = {};
  if (filled(input.party_name)) body.party_name = input.party_name;
  else errors.PartyNameError = t('party.needName');
  if (filled(input.address_type)) body.address_type = input.address_type;
  else errors.AddressTypeError = t('party.needAddressType');
  if (filled(input.address_line1)) body.address_line1 = input.address_line1;
  else errors.AddressLine1Error = t('party.needAddressLine1');
  for (const key of ['address_line2', 'gstn', 'phone', 'email_address'] as const) {
    if (filled(input[key])) body[key] = input[key];
  }
  if (filled(input.city)) body.city = input.city;
  else errors.CityTownError = t('party.needCity');
  if (filled(input.postal_code)) body.postal_code = input.postal_code;
  else errors.PinCodeError = t('party.needPinCode');
  body.links = [
    {
      doctype: 'Dynamic Link',
      link_doctype: 'Company',
      link_name: client,
      parenttype: 'Party',
      parentfield: 'links',
    },
  ];
  const missing = Object.values(errors).some((e) => e !== '');
  return { errors, body: missing ? null : body };
}
