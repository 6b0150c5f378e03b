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
  ContactNumberError: string;
  EmailAddressError: string;
}

export const NO_PARTY_ERRORS: PartyErrors = {
  PartyNameError: '',
  AddressTypeError: '',
  AddressLine1Error: '',
  CityTownError: '',
  PinCodeError: '',
  ContactNumberError: '',
  EmailAddressError: '',
};

export const PartyFormatErrors = {
  phone: '* Please Enter a 10-digit Mobile Number',
  email: '* Please Enter a Valid Email Address',
};

// An Indian mobile number: ten digits from 6 to 9 first, with an optional +91, 91 or 0 before
// them; blanks and hyphens between digits are allowed, as people write them.
export function isIndianMobile(text: string): boolean {
  const digits = text.trim().replace(/[\s-]/g, '');
  return /^(?:\+91|91|0)?[6-9]\d{9}$/.test(digits);
}

// One e-mail address the way Frappe's validate_email_address takes it: a local part, "@" and
// a domain of dot-separated labels.
const EMAIL =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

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

// Checks every required input at once, and the contact number and e-mail address when given;
// the body is only given when nothing is missing or malformed. Values go out as typed.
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
  if (filled(input.phone) && !isIndianMobile(input.phone))
    errors.ContactNumberError = PartyFormatErrors.phone;
  if (filled(input.email_address) && !isEmailAddress(input.email_address))
    errors.EmailAddressError = PartyFormatErrors.email;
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
