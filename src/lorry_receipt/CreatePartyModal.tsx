import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiteralPaths } from '../server/ApiRoutes';
import { RepeatSafeCreate } from '../server/createOnce';
import { isRecord } from '../server/request';
import { getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { BOTTOM, SHORT, ToastNotice } from '../server/ToastNotice';
import { SearchableListModal, type PickedValue } from '../trips/SearchableListModal';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { FieldError } from '../ui/FieldError';
import { confirmDiscard } from '../ui/useDiscardPrompt';
import { PanelHeader } from '../ui/PanelHeader';
import { TapField, TextField } from '../ui/TextField';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import * as api from './api';
import { ChoicePicker } from '../ui/Picker';
import {
  ADDRESS_TYPES,
  EMPTY_PARTY,
  NO_PARTY_ERRORS,
  validateParty,
  type PartyErrors,
  type PartyInput,
} from './partyBody';

export type PartyType = 'Consignor' | 'Consignee';

export interface CreatePartyModalProps {
  partyType: PartyType;
  client: string;
  // the created party's record, or "" when closed without creating
  callbackNewParty: (partyType: PartyType, record: Record<string, unknown> | '') => void;
  // whether the panel holds typed values, so leaving the form can ask first
  onDraft?: (has: boolean) => void;
}

const ERROR_OF: Partial<Record<keyof PartyInput, keyof PartyErrors>> = {
  party_name: 'PartyNameError',
  address_type: 'AddressTypeError',
  address_line1: 'AddressLine1Error',
  city: 'CityTownError',
  postal_code: 'PinCodeError',
};

const CITY_FIELDS = 'fields=' + JSON.stringify(['name', 'territory']);
const CITY_FILTERS = 'filters=' + JSON.stringify([['status', 'in', ['Active']]]);

function useCreateParty({ partyType, client, callbackNewParty, onDraft }: CreatePartyModalProps) {
  const [input, setInput] = useState<PartyInput>(EMPTY_PARTY);
  const [errors, setErrors] = useState<PartyErrors>(NO_PARTY_ERRORS);
  const [loading, setLoading] = useState(false);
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
  const creates = useRef(new RepeatSafeCreate<Record<string, unknown>>());

  const createParty = useCallback(
    async (body: Record<string, unknown>) => {
      setLoading(true);
      let created: Record<string, unknown> | null = null;
      try {
        const result = await creates.current.run({
          send: () => api.createParty(body),
          find: () => api.findParty(body),
        });
        if (result.kind === 'found') created = result.value;
        else if (result.kind === 'created' && isRecord(result.value.data))
          created = result.value.data;
        // the form needs the created party; an answer without it must not pass in silence
        else if (result.kind === 'created')
          ToastNotice.show(api.UNREADABLE_ANSWER, SHORT, BOTTOM, getErrorStyle());
        else if (result.kind === 'unknown')
          ToastNotice.show(result.notice, SHORT, BOTTOM, getErrorStyle());
      } finally {
        setLoading(false);
      }
      if (created) {
        ToastNotice.show(' Created Succesfully', SHORT, BOTTOM, getSuccesStyle());
        successCallback(partyType, created);
      }
    },
    [partyType, successCallback]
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

export function CreatePartyModal(props: CreatePartyModalProps) {
  const party = useCreateParty(props);
  const { input, errors, setValue } = party;

  if (party.loading) return <BusyView />;

  return (
    <View style={styles.panel}>
      <PanelHeader
        title="Create New Lane"
        onClose={party.closeCallback}
        closeLabel="Close party panel"
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextField
            label="Party Name"
            value={input.party_name}
            onChangeText={(t) => setValue('party_name', t)}
            error={errors.PartyNameError}
          />

          <Text style={styles.caption}> Address Type</Text>
          <ChoicePicker
            testID="Address Type"
            value={input.address_type}
            items={ADDRESS_TYPES}
            emptyLabel="Select Address Type"
            onChange={(v) => setValue('address_type', v)}
          />
          {errors.AddressTypeError ? <FieldError error={errors.AddressTypeError} /> : null}
          <TextField
            label="Address Line 1"
            value={input.address_line1}
            onChangeText={(t) => setValue('address_line1', t)}
            error={errors.AddressLine1Error}
          />

          <TextField
            label="Address Line 2"
            value={input.address_line2}
            onChangeText={(t) => setValue('address_line2', t)}
          />
          <TapField
            label="City/Town"
            placeholder="City/Town"
            value={input.city}
            onPress={party.toggleCityModel}
            error={errors.CityTownError}
          />
          <TextField
            label="Pin Code *"
            keyboardType="numeric"
            value={input.postal_code}
            onChangeText={(t) => setValue('postal_code', t)}
            error={errors.PinCodeError}
          />

          <TextField label="GSTN" value={input.gstn} onChangeText={(t) => setValue('gstn', t)} />
          <TextField
            label="Contact Number"
            keyboardType="numeric"
            value={input.phone}
            onChangeText={(t) => setValue('phone', t)}
          />
          <TextField
            label="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            value={input.email_address}
            onChangeText={(t) => setValue('email_address', t)}
          />
        </View>
      </ScrollView>
      <BottomButton title="Create" onPress={party.validate} testID="create-party" />
      <Modal
        visible={party.isCityVisible}
        animationType="slide"
        onRequestClose={party.toggleCityModel}>
        <SearchableListModal
          callback={party.getCityTownResponse}
          docType={LiteralPaths.cityList}
          title="City"
          fields={CITY_FIELDS}
          filters={CITY_FILTERS}
          count="2"
          new={false}
        />
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  card: {
    margin: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    elevation: 2,
  },
  caption: { marginTop: spacing.md, color: colors.primary_text, fontSize: fontSize.sm },
});
