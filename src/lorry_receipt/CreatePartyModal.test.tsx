import { StyleSheet } from 'react-native';

import { PartyFormatErrors } from './partyBody';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts } from '../test/fakes/alerts';

import { noticeTexts, pressAlertButton } from '../test/notices';
import {
  ADDRESS_TYPE_ITEMS,
  choose,
  customerLinks,
  expectBodyInOrder,
  field,
  fillParty,
  idle,
  jsonBody,
  openPartyPanel,
  pickCity,
  receiptStandIn,
  sentTo,
} from './testKit';
import { colors } from '../base/theme';
import { DEMO_CUSTOMER } from '../../devserver/src/demo';

const standIn = receiptStandIn();

const ERRORS = [
  '* Please Enter Party Name',
  '* Please Select Address Type',
  '* Please Enter Address Line 1',
  '* Please Select City/Town',
  '* Please Enter Pin Code',
];

function shownErrors(): string[] {
  return ERRORS.filter((e) => screen.queryByText(` ${e} `) !== null);
}

describe('creating a party', () => {
  it.each([
    ['every field empty', {}, ERRORS],
    ['only the party name', { 'Party Name *': 'Nashik Depot' }, ERRORS.slice(1)],
    [
      'the name and both address lines',
      { 'Party Name *': 'N', 'Address Line 1 *': 'a', 'Address Line 2': 'b' },
      [ERRORS[1], ERRORS[3], ERRORS[4]],
    ],
  ])(
    'with %s shows the missing ones all at once and sends nothing',
    async (_label, typed: Record<string, string>, expected) => {
      await openPartyPanel();
      for (const [placeholder, text] of Object.entries(typed))
        fireEvent.changeText(field(placeholder), text);
      fireEvent.press(screen.getByTestId('create-party'));
      expect(shownErrors()).toEqual(expected);
      expect(sentTo('create_party', 'POST')).toHaveLength(0);
    }
  );

  it('marks every required field with an asterisk', async () => {
    await openPartyPanel();
    for (const placeholder of ['Party Name *', 'Address Line 1 *', 'Pin Code *'])
      expect(field(placeholder)).toBeTruthy();
    expect(screen.getByText(' Address Type *')).toBeTruthy();
    expect(screen.getByLabelText('City/Town *')).toBeTruthy();
    // the optional ones carry none
    for (const placeholder of ['Address Line 2', 'GSTN', 'Contact Number', 'Email Address'])
      expect(field(placeholder)).toBeTruthy();
  });

  it.each<[string, string, string, string | null]>([
    ['a 2-digit number', '12', '', PartyFormatErrors.phone],
    ['a number of 11 digits', '98765432101', '', PartyFormatErrors.phone],
    ['a landline-looking number', '2212345678', '', PartyFormatErrors.phone],
    ['letters', 'nine eight', '', PartyFormatErrors.phone],
    ['an address without @', '', 'not-an-email', PartyFormatErrors.email],
    ['an address without a domain', '', 'depot@', PartyFormatErrors.email],
    ['an address without a dot in its domain', '', 'depot@example', PartyFormatErrors.email],
    ['two addresses', '', 'a@example.com b@example.com', PartyFormatErrors.email],
  ])(
    'refuses %s under its field, with the red line of the palette, and sends nothing',
    async (_what, phone, email, error) => {
      await openPartyPanel();
      await fillParty({ name: 'Nashik Depot', phone, email });
      fireEvent.press(screen.getByTestId('create-party'));
      const line = screen.getByText(` ${error} `);
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({
        color: colors.palette.red,
        fontSize: 12,
      });
      expect(shownErrors()).toEqual([]);
      expect(sentTo('create_party', 'POST')).toHaveLength(0);
      // changing the field takes its error away
      fireEvent.changeText(field(phone ? 'Contact Number' : 'Email Address'), '');
      expect(screen.queryByText(` ${error} `)).toBeNull();
    }
  );

  it.each([
    ['9876543210', 'depot@example.com'],
    ['+91 98765 43210', 'Depot.Ops+lr@sub.example.co.in'],
    ['098765-43210', ''],
    ['', 'x@y.in'],
  ])('takes the contact number %p and the address %p as typed', async (phone, email) => {
    await openPartyPanel();
    await fillParty({ name: `Depot ${phone}${email}`, phone, email });
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    const [request] = sentTo('create_party', 'POST');
    const body = jsonBody(request);
    expect(body.phone).toBe(phone === '' ? undefined : phone);
    expect(body.email_address).toBe(email === '' ? undefined : email);
  });

  it('counts an address type taken back to the empty choice as missing', async () => {
    await openPartyPanel();
    choose('Address Type', ADDRESS_TYPE_ITEMS, 'Plant');
    choose('Address Type', ADDRESS_TYPE_ITEMS, null);
    fireEvent.press(screen.getByTestId('create-party'));
    expect(shownErrors()).toContain('* Please Select Address Type');
  });

  it('creates the party linked to the trip customer and takes it into the form', async () => {
    await openPartyPanel();
    await fillParty({ name: 'Nashik Depot', line1: 'Gate 3, Ambad MIDC' });
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    await idle();

    const [request] = sentTo('create_party', 'POST');
    expect(request.headers['Accept-Language']).toBe('en');
    expectBodyInOrder(request, {
      party_name: 'Nashik Depot',
      address_type: 'Warehouse',
      address_line1: 'Gate 3, Ambad MIDC',
      city: 'Pune',
      postal_code: '422010',
      links: customerLinks(DEMO_CUSTOMER),
    });
    expect(noticeTexts()).toContain(' Created Succesfully');
    const party = (await standIn.list('Party')).find((p) => p.party_name === 'Nashik Depot');
    expect(party).toBeTruthy();
    // the form's consignee side now shows the new party; nothing is saved until the form is
    expect(screen.getByText('Nashik Depot')).toBeTruthy();
    expect(screen.getByText(String(party?.full_address))).toBeTruthy();
    expect(screen.queryByText('Address List')).toBeNull();
  });

  it('keeps everything typed after a refused creation and sends the same body again', async () => {
    await standIn.fault({
      path: '/api/method/tarrowind.api.lr_utils.create_party',
      method: 'POST',
      status: 500,
      body: '{}',
      times: 1,
    });
    await openPartyPanel();
    fireEvent.changeText(field('Party Name *'), 'Nashik Depot');
    choose('Address Type', ADDRESS_TYPE_ITEMS, 'Other');
    fireEvent.changeText(field('Address Line 1 *'), 'Gate 3');
    fireEvent.changeText(field('Address Line 2'), 'Near octroi naka');
    await pickCity('Mumbai');
    fireEvent.changeText(field('Pin Code *'), '400001');
    fireEvent.changeText(field('GSTN'), '27AAACA1234R1Z5');
    fireEvent.changeText(field('Contact Number'), '9800000000');
    fireEvent.changeText(field('Email Address'), 'depot@example.com');
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toContain('Server Error : 500'));
    await waitFor(() => expect(screen.getByDisplayValue('Near octroi naka')).toBeTruthy());
    expect(screen.getByText('Create New Lane')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    const [first, second] = sentTo('create_party', 'POST');
    expect(second.body).toBe(first.body);
    expectBodyInOrder(first, {
      party_name: 'Nashik Depot',
      address_type: 'Other',
      address_line1: 'Gate 3',
      address_line2: 'Near octroi naka',
      gstn: '27AAACA1234R1Z5',
      phone: '9800000000',
      email_address: 'depot@example.com',
      city: 'Mumbai',
      postal_code: '400001',
      links: customerLinks(DEMO_CUSTOMER),
    });
  });

  it('closes on its close glyph at once when nothing was typed', async () => {
    await openPartyPanel();
    fireEvent.press(screen.getByLabelText('Close party panel'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    expect(shownAlerts).toHaveLength(0);
  });

  it('asks before its close glyph drops typed values, then leaves the form as it was', async () => {
    await openPartyPanel();
    fireEvent.changeText(field('Party Name *'), 'Left behind');
    fireEvent.press(screen.getByLabelText('Close party panel'));
    expect(shownAlerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ['Discard changes?', ['Keep editing', 'Discard']],
    ]);
    act(() => void pressAlertButton('Keep editing'));
    expect(screen.getByDisplayValue('Left behind')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close party panel'));
    act(() => void pressAlertButton('Discard'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    expect(screen.queryByText('Left behind')).toBeNull();
    expect(screen.getByText('Create')).toBeTruthy();
  });
});
