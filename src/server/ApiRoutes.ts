// Paths appended to BASE_URL exactly as they stand; the ones with a leading "/"
// give "//" after the host, which the server reads as one slash.
export const ApiRoutes = {
  LOGIN: 'api/method/login',
  LOGOUT: 'api/method/logout',
  GET_VENDOR_LIST: 'api/resource/Transporter',
  GET_ACTION_COUNT: 'api/method/tarrowind.api.vendor_utils.get_vendor_actions_count',
  GET_ROLE: 'api/method/tarrowind.api.user_utils.get_user_roles',
  VENDOR_INVOICE: 'api/resource/Purchase Invoice',
  VENDOR_INVOICE_DETAILS: 'api/method/tarrowind.api.utilities.get_print_format_content',
  DOWNLOAD_PDF: 'api/method/frappe.utils.print_format.download_pdf',
  VENDOR_ACCEPT_INVOICE: 'api/resource/Acceptance Receipt',
  THC: 'api/resource/Trip Hiring Contract',
  THC_DETAILS: 'api/method/tarrowind.api.vendor_utils.print_thc',
  UPDATE_THC_DETAILS: 'api/resource/Trip Hiring Contract/',
  GET_PENDING_LR_LIST: 'api/method/tarrowind.api.vendor_utils.get_lr_details',
  Trip: 'api/resource/Trip/',
  getConsentStatus: 'api/method/tarrowind.api.mobile_utils.fetch_driver_consent',
  CREATE_INCIDENT: 'api/method/tarrowind.api.trip_utils.create_incident',
  GET_LORRY_RECEIPT_BY_NAME: 'api/resource/Lorry Receipt/',
  getLorryReceiptByName: '/api/resource/Lorry Receipt/',
  downloadLR: '/api/method/frappe.utils.print_format.download_pdf',
  Workflow: '/api/resource/Workflow/',
  GET_GOODS_DETAILS: '/api/resource/Goods Detail/',
  UPLOAD_IMAGE: 'run_custom_method',
  uploadImage: 'run_custom_method',
  createNewParty: 'api/method/tarrowind.api.lr_utils.create_party',
  // lists read to find what a create whose answer was lost had made
  LORRY_RECEIPT_LIST: 'api/resource/Lorry Receipt',
  PARTY_LIST: 'api/resource/Party',
  TRIP_INCIDENT_LIST: 'api/resource/Trip Incident',
} as const;

// Literal paths the screens use beside the table.
export const LiteralPaths = {
  shareAdd: '/api/method/frappe.share.add',
  createIncident: '/api/method/tarrowind.api.trip_utils.create_incident',
  lorryReceipt: '/api/resource/Lorry Receipt/',
  resource: '/api/resource/',
  method: '/api/method/',
  userList: '/api/resource/User',
  cityList: '/api/resource/City',
  clientShippingAddress: '/api/method/tarrowind.api.lr_utils.get_client_shipping_address',
} as const;
