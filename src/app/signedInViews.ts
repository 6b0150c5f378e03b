// first: the English of these screens, before any of their modules runs
import '../i18n/provideRest';

// Every screen past the sign-in, fetched as one piece. The web export puts whatever two
// on-demand pieces share into a script it loads up front, so one piece per feature would
// bring their common parts (icons, lists) into the first visit.
export * as attachments from '../attachments/views';
export * as home from '../home/views';
export * as lorryReceipt from '../lorry_receipt/views';
export * as outbox from '../outbox/views';
// before a sign-in, but rarely opened: its picker pulls in the whole react-native-web index
export * as serverAddress from '../signin/AppUrlConfig';
export * as trips from '../trips/views';
export * as vendorDocuments from '../vendor_documents/views';
