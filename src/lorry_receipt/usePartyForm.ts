import { useCallback, useEffect, useState } from 'react';

import { useRepeatSafeCreate } from '../ui/useRepeatSafeCreate';
import { notify } from '../server/notify';
import { isRecord } from '../server/json';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { ServerTexts } from '../server/texts';
import { SHORT } from '../server/ToastNotice';
import type { PickedValue } from '../trips/SearchableListModal';
import { useBusy } from '../ui/useBusy';
import { confirmDiscard } from '../ui/useDiscardPrompt';
import { useMounted } from '../ui/useMounted';
import * as api from './api';
import { ReceiptNotices } from './notices';
import {
  EMPTY_PARTY,
  NO_PARTY_ERRORS,
  validateParty,
  type PartyErrors,
  type PartyInput,
} from './partyBody';

export type PartyType = 'Consignor' | 'Consignee';

export interface PartyFormProps {
  partyType: PartyType;
  client: string;
  // the created party's record, or "" when closed without creating
  callbackNewParty: (partyType: PartyType, record: Record<string, unknown> | '') => void;
  // whether the panel holds typed values, so leaving the form can ask first
  onDraft?: (has: boolean) => void;
}

// the error line each typed value answers to
export const ERROR_OF: Partial<Record<keyof PartyInput, keyof PartyErrors>> = {
  party_name: 'PartyNameError',
  address_type: 'AddressTypeError',
  address_line1: 'AddressLine1Error',
  city: 'CityTownError',
  postal_code: 'PinCodeError',
  phone: 'ContactNumberError',
  email_address: 'EmailAddressError',
};

export function usePartyForm({ partyType, client, callbackNewParty, onDraft }: PartyFormProps) {
  const [input, setInput] = useState<PartyInput>(EMPTY_PARTY);
  const [errors, setErrors] = useState<PartyErrors>(NO_PARTY_ERRORS);
  const { busy: loading, run } = useBusy();
  const [isCityVisible, setCityVisible] = useState(false);

  const setValue = useCallback(<K extends keyof PartyInput>(key: K, value: PartyInput[K]) => {
    setInput((s) => ({ ...s, [key]: value }));
    // a field's error goes as soon as the field changes
    const errorKey = ERROR_OF[key];
    if (errorKey) setErrors((e) => (e[errorKey] === '' ? e : { ...e, [errorKey]: '' }));
  }, []);

  const successCallback = useCallback(
    (type: PartyType, record: Record<string, unknown>) => callbackNewParty(type, record),
    [callbackNewParty]
  );
  const typed = JSON.stringify(input) !== JSON.stringify(EMPTY_PARTY);
  useEffect(() => {
    onDraft?.(typed);
  }, [onDraft, typed]);
  useEffect(() => () => onDraft?.(false), [onDraft]);

  const closeCallback = useCallback(() => {
    const close = () => callbackNewParty(partyType, '');
    if (typed) confirmDiscard(close);
    else close();
  }, [callbackNewParty, partyType, typed]);

  // a party whose create answer was lost is looked up before it is sent again
  const creates = useRepeatSafeCreate<Record<string, unknown>>();
  const mounted = useMounted();

  const createParty = useCallback(
    async (body: Record<string, unknown>) => {
      const takeUp = (created: Record<string, unknown>) => {
        showSuccessNotice(ReceiptNotices.partyCreated, SHORT);
        successCallback(partyType, created);
      };
      const outcome = await run(async () =>
        // this form's failure notices are short
        notify(
          await creates.run({
            send: () => api.createParty(body),
            find: () => api.findParty(body),
            foundLater: (party) => {
              if (mounted.current) takeUp(party);
            },
          }),
          { duration: SHORT }
        )
      );
      if (outcome.kind !== 'ok') return;
      const made = outcome.value;
      if (made.made === 'found') takeUp(made.value);
      else if (isRecord(made.value.data)) takeUp(made.value.data);
      // the form needs the created party; an answer without it must not pass in silence
      else showErrorNotice(ServerTexts.somethingWrong, SHORT);
    },
    [creates, mounted, partyType, run, successCallback]
  );

  const validate = useCallback(() => {
    const { errors: found, body } = validateParty(input, client);
    setErrors(found);
    if (body) void createParty(body);
  }, [client, createParty, input]);

  const toggleCityModel = useCallback(() => setCityVisible((v) => !v), []);

  const getCityTownResponse = useCallback(
    (value: PickedValue | undefined) => {
      if (isRecord(value) && typeof value.name === 'string') setValue('city', value.name);
      setCityVisible(false);
    },
    [setValue]
  );

  return {
    input,
    errors,
    loading,
    isCityVisible,
    setValue,
    validate,
    toggleCityModel,
    getCityTownResponse,
    closeCallback,
  };
}
