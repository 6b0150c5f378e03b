import { ApiRoutes } from '../server/ApiRoutes';
import { sendRequest, type ServerAnswer } from '../server/request';

// The Transporter whose contact mobile number is the signed-in user ID.
export function fetchVendor(userId: string): Promise<ServerAnswer> {
  return sendRequest({
    path: ApiRoutes.GET_VENDOR_LIST,
    headers: 'json',
    query: [
      ['fields', JSON.stringify(['*'])],
      ['filters', JSON.stringify([['contact_mobile_number', '=', userId]])],
    ],
  });
}

export function fetchRoles(email: string): Promise<ServerAnswer> {
  return sendRequest({ path: ApiRoutes.GET_ROLE, headers: 'form', query: [['user', email]] });
}

export function fetchActionCount(vendorName: string): Promise<ServerAnswer> {
  return sendRequest({
    path: ApiRoutes.GET_ACTION_COUNT,
    headers: 'none',
    query: [['vendor_name', vendorName]],
  });
}
