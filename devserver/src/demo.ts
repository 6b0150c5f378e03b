import type { Docs } from './documents';
import { SYSTEM } from './documents';
import { TWO_FACTOR_CODE } from './loginSteps';
import { seedPassword } from './setup';

// Demo sign-in and the documents the demo data is known to hold. These are
// demo data, printed by `npm start`; they guard nothing real.
export const DEMO_USER = '9876543210';
export const DEMO_PASSWORD = '123456';
export const DEMO_USER_EMAIL = 'dispatch@acme-roadways.example';
export const DEMO_VENDOR_NAME = 'ACME Roadways';
export const DEMO_VENDOR_EMAIL = DEMO_USER_EMAIL;
export const DEMO_CONTACT_PERSON = 'Ravi Kumar';
export const DEMO_CONTACT_MOBILE = '9876543210';
export const DEMO_ROLES = ['Transporter', 'Vendor LR User', 'Vendor POD User', 'All', 'Guest'];

export const SECOND_VENDOR_USER = '9123456780';
export const SECOND_VENDOR_PASSWORD = '654321';
export const SECOND_VENDOR_EMAIL = 'ops@bharat-freight.example';
export const SECOND_VENDOR_NAME = 'Bharat Freight Carriers';

// A third vendor whose contact signs in with a verification code (two-factor, method "Email"),
// and a user of it whose password has expired (the sign-in answers "Password Reset").
export const TWO_FACTOR_VENDOR_NAME = 'Konkan Cargo Lines';
export const DEMO_2FA_USER = '9822001122';
export const DEMO_2FA_PASSWORD = '246810';
export const DEMO_2FA_EMAIL = 'desk@konkan-cargo.example';
export const DEMO_2FA_CODE = TWO_FACTOR_CODE;
export const DEMO_2FA_ROLE = 'Two Factor Vendor';
export const DEMO_RESET_USER = '9811003344';
export const DEMO_RESET_PASSWORD = '975310';
export const DEMO_RESET_EMAIL = 'accounts@konkan-cargo.example';
// System Settings "force_user_to_reset_password" (days) of the demo site
export const DEMO_RESET_AFTER_DAYS = 90;

export const DEMO_ASSIGNEE = 'fleet@acme-roadways.example';
export const DEMO_OPERATOR_USER = 'gops@tarrowind.example';
export const DEMO_OPERATOR_PASSWORD = 'gops1234';
export const DEMO_ADMIN_USER = 'Administrator';
export const DEMO_ADMIN_PASSWORD = 'admin';

export const DEMO_INVOICES_PENDING = ['PINV-0001', 'PINV-0002', 'PINV-0003'];
export const DEMO_INVOICE_PENDING = 'PINV-0001';
export const DEMO_INVOICE_ACCEPTED = 'PINV-0004';
export const DEMO_THCS_PENDING = ['THC-0001', 'THC-0002'];
export const DEMO_THC_PENDING = 'THC-0001';
export const DEMO_TDS_NAME = 'TDS-0001';

export const DEMO_CITY = 'Pune';
export const DEMO_CUSTOMER = 'Sahyadri Agro Foods';
export const DEMO_PARTY = 'Sahyadri Agro Foods-Shipping';

export const NO_LR_NAME = 'Create New LR';
// A trip pending LR that has no Lorry Receipt yet (listed as "Create New LR").
export const DEMO_TRIP_NO_LR = 'TRIP-00001';
export const DEMO_TRIP_NO_LR_ID = 'TID-240001';
export const DEMO_TRIP_NO_LR_CONSIGNMENT = 'CN-0001';
// A trip pending LR whose receipt exists ("LR Created", one package).
export const DEMO_TRIP_WITH_LR = 'TRIP-00003';
export const DEMO_LR_CREATED = 'LR-00001';
export const DEMO_GOODS_DETAIL = 'GD-0001';
export const DEMO_LR_IN_TRANSIT = 'LR-00002';
// Trips pending POD.
export const DEMO_TRIP_POD = 'TRIP-00005';
export const DEMO_LR_ARRIVED = 'LR-00003'; // "Arrived at Destination", to pay
export const DEMO_LR_DESTINATION = DEMO_LR_ARRIVED;
export const DEMO_LR_POD_COLLECTED = 'LR-00004'; // "POD Collected by Driver": "Submit POD" next
export const DEMO_LR_PENDING_FOD = 'LR-00005'; // "Pending FOD Confirmation", payment unlocked
export const DEMO_LR_GENERATED = 'LR-00006';

export const SECOND_VENDOR_INVOICE = 'PINV-0005';
export const SECOND_VENDOR_THC = 'THC-0004';
export const SECOND_VENDOR_TDS = 'TDS-0002';
export const SECOND_VENDOR_TRIP = 'TRIP-00009';
export const SECOND_VENDOR_TRIP_ID = 'TID-240009';
export const SECOND_VENDOR_CONSIGNMENT = 'CN-0009';
export const SECOND_VENDOR_LR = 'LR-00007';

const CITIES: [string, string, string, string][] = [
  ['Pune', 'West', 'Maharashtra', 'Active'],
  ['Mumbai', 'West', 'Maharashtra', 'Active'],
  ['Nagpur', 'Central', 'Maharashtra', 'Active'],
  ['Delhi', 'North', 'Delhi', 'Active'],
  ['Chennai', 'South', 'Tamil Nadu', 'Active'],
  ['Bengaluru', 'South', 'Karnataka', 'Active'],
  ['Hyderabad', 'South', 'Telangana', 'Active'],
  ['Kolkata', 'East', 'West Bengal', 'Active'],
  ['Ahmedabad', 'West', 'Gujarat', 'Active'],
  ['Jaipur', 'North', 'Rajasthan', 'Inactive'],
];

const TERMS =
  'The vehicle shall be placed at the loading point at the agreed time.\n' +
  'The advance is released after the lorry receipt is generated.\n' +
  'The balance freight is paid within 30 days of the proof of delivery reaching the operator.';

export function seedDemo(docs: Docs): void {
  if (docs.store.setting('demo_seeded')) return;
  const ins = (doctype: string, body: Record<string, unknown>) =>
    docs.insert(SYSTEM, doctype, body, { ignorePermissions: true });
  docs.store.tx(() => {
    for (const [city_name, territory, state, status] of CITIES)
      ins('City', { city_name, territory, state, status });
    for (const company_name of ['Sahyadri Agro Foods', 'Konkan Steel Works', 'Deccan Pharma'])
      ins('Company', { company_name });

    const parties: [string, string, string, string, string, string][] = [
      [
        'Sahyadri Agro Foods',
        'Shipping',
        'Plot 14, MIDC Bhosari',
        'Pune',
        '411026',
        'Sahyadri Agro Foods',
      ],
      [
        'Sahyadri Cold Store',
        'Warehouse',
        'Gala 7, Turbhe APMC',
        'Mumbai',
        '400705',
        'Sahyadri Agro Foods',
      ],
      [
        'Konkan Steel Works',
        'Plant',
        'Butibori Industrial Area',
        'Nagpur',
        '441122',
        'Konkan Steel Works',
      ],
      [
        'Konkan Steel Depot',
        'Warehouse',
        'Okhla Phase II',
        'Delhi',
        '110020',
        'Konkan Steel Works',
      ],
      ['Deccan Pharma', 'Plant', 'Genome Valley', 'Hyderabad', '500078', 'Deccan Pharma'],
    ];
    for (const [party_name, address_type, address_line1, city, postal_code, company] of parties) {
      ins('Party', {
        party_name,
        address_type,
        address_line1,
        city,
        postal_code,
        links: [{ link_doctype: 'Company', link_name: company }],
      });
    }

    ins('Transporter', {
      transporter_name: DEMO_VENDOR_NAME,
      email_address: DEMO_VENDOR_EMAIL,
      contact_person: DEMO_CONTACT_PERSON,
      contact_mobile_number: DEMO_USER,
      mobile_number: DEMO_CONTACT_MOBILE,
      pan: 'AAACA1234R',
      city: 'Pune',
    });
    ins('Transporter', {
      transporter_name: SECOND_VENDOR_NAME,
      email_address: SECOND_VENDOR_EMAIL,
      contact_person: 'Meena Iyer',
      contact_mobile_number: SECOND_VENDOR_USER,
      mobile_number: SECOND_VENDOR_USER,
      pan: 'AABCB5678K',
      city: 'Hyderabad',
    });

    ins('Transporter', {
      transporter_name: TWO_FACTOR_VENDOR_NAME,
      email_address: DEMO_2FA_EMAIL,
      contact_person: 'Farah Shaikh',
      contact_mobile_number: DEMO_2FA_USER,
      mobile_number: DEMO_2FA_USER,
      pan: 'AAECK4321M',
      city: 'Mumbai',
    });
    ins('Role', { role_name: DEMO_2FA_ROLE, desk_access: 0, two_factor_auth: 1 });
    docs.store.setSetting('enable_two_factor_auth', '1');
    docs.store.setSetting('force_user_to_reset_password', String(DEMO_RESET_AFTER_DAYS));

    const user = (
      email: string,
      first: string,
      last: string,
      mobile: string | null,
      type: string,
      transporter: string | null,
      roles: string[],
      pwd: string,
      more: Record<string, unknown> = {}
    ) => {
      ins('User', {
        ...more,
        email,
        first_name: first,
        last_name: last,
        full_name: `${first} ${last}`,
        mobile_no: mobile,
        enabled: 1,
        user_type: type,
        transporter,
        roles: roles.map((role) => ({ role })),
      });
      seedPassword(docs, email, pwd);
    };
    user(
      DEMO_USER_EMAIL,
      'Ravi',
      'Kumar',
      DEMO_USER,
      'Website User',
      DEMO_VENDOR_NAME,
      ['Transporter', 'Vendor LR User', 'Vendor POD User'],
      DEMO_PASSWORD
    );
    user(
      DEMO_ASSIGNEE,
      'Suresh',
      'Patil',
      '9876500001',
      'Website User',
      DEMO_VENDOR_NAME,
      ['Transporter', 'Vendor LR User'],
      DEMO_PASSWORD
    );
    user(
      SECOND_VENDOR_EMAIL,
      'Meena',
      'Iyer',
      SECOND_VENDOR_USER,
      'Website User',
      SECOND_VENDOR_NAME,
      ['Transporter', 'Vendor LR User', 'Vendor POD User'],
      SECOND_VENDOR_PASSWORD
    );
    user(
      DEMO_2FA_EMAIL,
      'Farah',
      'Shaikh',
      DEMO_2FA_USER,
      'Website User',
      TWO_FACTOR_VENDOR_NAME,
      ['Transporter', 'Vendor LR User', 'Vendor POD User', DEMO_2FA_ROLE],
      DEMO_2FA_PASSWORD
    );
    user(
      DEMO_RESET_EMAIL,
      'Imran',
      'Khan',
      DEMO_RESET_USER,
      'Website User',
      TWO_FACTOR_VENDOR_NAME,
      ['Transporter', 'Vendor LR User'],
      DEMO_RESET_PASSWORD,
      { last_password_reset_date: '2024-01-01' }
    );
    user(
      DEMO_OPERATOR_USER,
      'Anil',
      'Deshmukh',
      null,
      'System User',
      null,
      ['GOPS User', 'Finance Manager', 'COPS User'],
      DEMO_OPERATOR_PASSWORD
    );

    const invoice = (
      vendor: string,
      due: string,
      total: number,
      outstanding: number,
      state: string,
      items: [string, number, number][]
    ) =>
      ins('Purchase Invoice', {
        bill_from: vendor,
        billing_from_name: vendor,
        posting_date: '2025-06-01',
        due_date: due,
        total,
        outstanding_amount: outstanding,
        workflow_state: state,
        items: items.map(([item_name, qty, rate]) => ({
          item_name,
          description: item_name,
          qty,
          rate,
          amount: qty * rate,
        })),
      });
    invoice(DEMO_VENDOR_NAME, '2025-07-15', 45000, 45000, 'Vendor Acceptance Required', [
      ['Freight Pune - Mumbai', 1, 45000],
    ]);
    invoice(DEMO_VENDOR_NAME, '2025-07-20', 82500, 62500, 'Vendor Acceptance Required', [
      ['Freight Nagpur - Delhi', 1, 78000],
      ['Detention charges', 3, 1500],
    ]);
    invoice(DEMO_VENDOR_NAME, '2025-07-28', 23800, 23800, 'Vendor Acceptance Required', [
      ['Freight Pune - Ahmedabad', 1, 23800],
    ]);
    invoice(DEMO_VENDOR_NAME, '2025-06-30', 51000, 0, 'Vendor Accepted', [
      ['Freight Mumbai - Pune', 1, 51000],
    ]);
    invoice(SECOND_VENDOR_NAME, '2025-07-18', 39000, 39000, 'Vendor Acceptance Required', [
      ['Freight Hyderabad - Chennai', 1, 39000],
    ]);

    const thc = (
      vendor: string,
      vehicle: string,
      type: string,
      when: string,
      from: string,
      to: string,
      cost: number,
      adv: number,
      state: string
    ) =>
      ins('Trip Hiring Contract', {
        transporter: vendor,
        vehicle,
        vehicle_type: type,
        vehicle_placement_time: when,
        from_city: from,
        to_city: to,
        trip_cost: cost,
        advance_amount: adv,
        terms: TERMS,
        workflow_state: state,
      });
    thc(
      DEMO_VENDOR_NAME,
      'MH12AB1234',
      '32 ft MXL',
      '2025-07-02 09:00:00',
      'Pune',
      'Mumbai',
      18000,
      9000,
      'Pending Vendor Acceptance'
    );
    thc(
      DEMO_VENDOR_NAME,
      'MH40CD5678',
      '20 ft SXL',
      '2025-07-03 07:30:00',
      'Nagpur',
      'Delhi',
      64000,
      30000,
      'Pending Vendor Acceptance'
    );
    thc(
      DEMO_VENDOR_NAME,
      'MH14EF9012',
      '24 ft Container',
      '2025-06-20 10:00:00',
      'Mumbai',
      'Pune',
      16000,
      8000,
      'Accepted by Vendor'
    );
    thc(
      SECOND_VENDOR_NAME,
      'TS09GH3456',
      '32 ft MXL',
      '2025-07-04 08:00:00',
      'Hyderabad',
      'Chennai',
      41000,
      20000,
      'Pending Vendor Acceptance'
    );

    const declaration =
      'We declare that we own ten or fewer goods carriages and that tax is not to be deducted at source on our freight payments for the financial year.';
    ins('Tds Declaration', {
      transporter: DEMO_VENDOR_NAME,
      financial_year: '2025-2026',
      pan: 'AAACA1234R',
      declaration,
      workflow_state: 'Pending Vendor Acceptance',
    });
    ins('Tds Declaration', {
      transporter: SECOND_VENDOR_NAME,
      financial_year: '2025-2026',
      pan: 'AABCB5678K',
      declaration,
      workflow_state: 'Pending Vendor Acceptance',
    });

    const S = [
      'Sahyadri Agro Foods',
      'Plot 14, MIDC Bhosari, Pune - 411026',
      'Gala 7, Turbhe APMC, Mumbai - 400705',
      'Pune',
      'Mumbai',
    ];
    const K = [
      'Konkan Steel Works',
      'Butibori Industrial Area, Nagpur - 441122',
      'Okhla Phase II, Delhi - 110020',
      'Nagpur',
      'Delhi',
    ];
    const D = [
      'Deccan Pharma',
      'Genome Valley, Hyderabad - 500078',
      'Guindy Industrial Estate, Chennai - 600032',
      'Hyderabad',
      'Chennai',
    ];
    type TripSeed = [
      vendor: string,
      c: string[],
      topay: number,
      tripNo: number,
      vehicle: string,
      driver: string,
      phone: string,
      sim: number,
      app: number,
      consent: string,
      lr: string | null,
    ];
    const trips: TripSeed[] = [
      [
        DEMO_VENDOR_NAME,
        S,
        0,
        1,
        'MH12AB1234',
        'Mahesh Jadhav',
        '9822000001',
        1,
        0,
        'Approved',
        null,
      ],
      [
        DEMO_VENDOR_NAME,
        K,
        1,
        2,
        'MH40CD5678',
        'Imran Shaikh',
        '9822000002',
        0,
        1,
        'Pending',
        null,
      ],
      [
        DEMO_VENDOR_NAME,
        S,
        0,
        3,
        'MH12GH7788',
        'Santosh More',
        '9822000003',
        1,
        1,
        'Approved',
        'LR Created',
      ],
      [
        DEMO_VENDOR_NAME,
        K,
        0,
        4,
        'MH40JK1122',
        'Vijay Yadav',
        '9822000004',
        0,
        1,
        'Approved',
        'In Transit',
      ],
      [
        DEMO_VENDOR_NAME,
        S,
        1,
        5,
        'MH14LM3344',
        'Prakash Pawar',
        '9822000005',
        1,
        0,
        'Approved',
        'Arrived at Destination',
      ],
      [
        DEMO_VENDOR_NAME,
        K,
        1,
        6,
        'MH40NP5566',
        'Ganesh Kale',
        '9822000006',
        1,
        1,
        'Rejected',
        'POD Collected by Driver',
      ],
      [
        DEMO_VENDOR_NAME,
        S,
        1,
        7,
        'MH12QR7788',
        'Dinesh Patil',
        '9822000007',
        0,
        0,
        'Pending',
        'Pending FOD Confirmation',
      ],
      [
        DEMO_VENDOR_NAME,
        K,
        0,
        8,
        'MH40ST9900',
        'Ramesh Gawde',
        '9822000008',
        1,
        0,
        'Approved',
        'LR Generated',
      ],
      [
        SECOND_VENDOR_NAME,
        D,
        0,
        9,
        'TS09GH3456',
        'Venkat Rao',
        '9848000009',
        1,
        1,
        'Approved',
        null,
      ],
      [
        SECOND_VENDOR_NAME,
        D,
        1,
        10,
        'TS09UV1212',
        'Ravi Teja',
        '9848000010',
        0,
        1,
        'Approved',
        'Arrived at Destination',
      ],
    ];
    for (const [
      vendor,
      c,
      topay,
      no,
      vehicle,
      driver,
      phone,
      sim,
      app,
      consent,
      lrState,
    ] of trips) {
      const cn = ins('Consignment', {
        customer: c[0],
        transporter: vendor,
        from_city: c[3],
        to_city: c[4],
        consignor_address: c[1],
        consignee_address: c[2],
        topay_applicable: topay,
      });
      const trip = ins('Trip', {
        trip_id: `TID-24${String(no).padStart(4, '0')}`,
        transporter: vendor,
        consignment: cn.name,
        customer: c[0],
        vehicle,
        driver_name: driver,
        driver_number: phone,
        is_sim: sim,
        is_app: app,
        consent_status: consent,
        from_city: c[3],
        to_city: c[4],
        workflow_state: 'Vehicle Assigned',
      });
      if (!lrState) continue;
      const parties =
        c === S
          ? ['Sahyadri Agro Foods-Shipping', 'Sahyadri Cold Store-Warehouse']
          : c === K
            ? ['Konkan Steel Works-Plant', 'Konkan Steel Depot-Warehouse']
            : ['Deccan Pharma-Plant', 'Deccan Pharma-Plant'];
      const lr = ins('Lorry Receipt', {
        consignment: cn.name,
        trip: trip.name,
        consignor: parties[0],
        consignor_name: parties[0].replace(/-\w+$/, ''),
        consignor_address: c[1],
        consignee: parties[1],
        consignee_name: parties[1].replace(/-\w+$/, ''),
        consignee_address: c[2],
        insurance_no: `INS-${2400 + no}`,
        insurance_liability: 'Carrier',
        ots: `OTS-${7100 + no}`,
        topay_applicable: topay,
        pod_dispatch_address_text: `Tarrowind COPS, ${c[4]}`,
        pod_collected_user: lrState.startsWith('POD') ? driver : null,
        workflow_state: lrState,
      });
      const pkgs = no === 5 ? 2 : no === 3 || no === 6 || no === 10 ? 1 : 0;
      for (let i = 0; i < pkgs; i++) {
        ins('Goods Detail', {
          parent: lr.name,
          goods_invoice_number: `INV-${lr.name}-${i + 1}`,
          invoice_date: '2025-06-28',
          goods_value: 150000 + i * 25000,
          no_of_pkg: 40 + i * 10,
          packing_method: 'Cartons',
          actual_weight: 8.5 + i,
          uom: 'Tonnes',
          invoice_copy: '',
        });
      }
    }
    docs.store.setSetting('demo_seeded', '1');
  });
}
