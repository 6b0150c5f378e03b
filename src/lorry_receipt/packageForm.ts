import { yearFirstDate } from './dateText';
import { textsOf, type PlainKey } from '../i18n';
import { shown } from '../base/values';

export const PACKAGE_INPUTS = [
  'goods_invoice_number',
  'invoice_date',
  'goods_value',
  'no_of_pkg',
  'packing_method',
  'actual_weight',
  'invoice_copy',
  'uom',
] as const;

export type PackageInput = (typeof PACKAGE_INPUTS)[number];
export type PackageValues = Record<PackageInput, string | null>;
export type PackageErrors = Record<PackageInput, string>;

const PACKAGE_MESSAGE_KEYS: Record<PackageInput, PlainKey> = {
  goods_invoice_number: 'package.needInvoiceNumber',
  invoice_date: 'package.needInvoiceDate',
  goods_value: 'package.needGoodsValue',
  no_of_pkg: 'package.needPackages',
  packing_method: 'package.needPackingMethod',
  actual_weight: 'package.needWeight',
  invoice_copy: 'package.needInvoiceCopy',
  uom: 'package.needUnit',
};

// Each missing value's message, in the language of the moment it is read.
export const PACKAGE_MESSAGES: PackageErrors = textsOf(PACKAGE_MESSAGE_KEYS);

export const UOMS = ['Liters', 'Meters', 'Kgs', 'Tonnes'];

function allEmpty(): Record<PackageInput, string> {
  return Object.fromEntries(PACKAGE_INPUTS.map((input) => [input, ''])) as Record<
    PackageInput,
    string
  >;
}

export const EMPTY_PACKAGE: PackageValues = allEmpty();

export const NO_PACKAGE_ERRORS: PackageErrors = allEmpty();

// Numbers come back as their text; `uom` keeps null for "no unit".
export function packageFromDoc(doc: Record<string, unknown>): PackageValues {
  const values = { ...EMPTY_PACKAGE };
  for (const key of PACKAGE_INPUTS) values[key] = shown(doc[key]);
  return values;
}

// Every input is required; a text of blanks counts as filled.
export function validatePackage(
  values: PackageValues,
  LRName: string | null,
  name: string | null
): { errors: PackageErrors; body: Record<string, unknown> | null } {
  const errors = { ...NO_PACKAGE_ERRORS };
  const body: Record<string, unknown> = {};
  for (const key of PACKAGE_INPUTS) {
    const value = values[key];
    if (value === null || value === '') errors[key] = PACKAGE_MESSAGES[key];
    else body[key] = value;
  }
  body.doctype = 'Goods Detail';
  body.parent = LRName;
  if (name !== null && name !== '') body.name = name;
  const missing = PACKAGE_INPUTS.some((key) => errors[key] !== '');
  return { errors, body: missing ? null : body };
}

// The local date with the year first, in Western digits; the time is dropped.
export function formatInvoiceDate(date: Date): string {
  return yearFirstDate(date);
}

// The inputs changed on the form since the package was read.
export function keptChanges(values: PackageValues, loaded: PackageValues): Partial<PackageValues> {
  const changed: Partial<PackageValues> = {};
  for (const key of PACKAGE_INPUTS) if (values[key] !== loaded[key]) changed[key] = values[key];
  return changed;
}
