import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../app/Palette';
import { LiteralPaths } from '../server/ApiRoutes';
import { isRecord } from '../server/request';
import { getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { BOTTOM, SHORT, ToastNotice } from '../server/ToastNotice';
import { SearchableListModal, type PickedValue } from '../trips/SearchableListModal';
import { BusyView } from '../ui/BusyView';
import { FieldError } from '../ui/FieldError';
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
}

const CITY_FIELDS = 'fields=' + JSON.stringify(['name', 'territory']);
const CITY_FILTERS = 'filters=' + JSON.stringify([['status', 'in', ['Active']]]);

function useCreateParty({ partyType, client, callbackNewParty }: CreatePartyModalProps) {
  const [input, setInput] = useState<PartyInput>(EMPTY_PARTY);
  const [errors, setErrors] = useState<PartyErrors>(NO_PARTY_ERRORS);
  const [loading, setLoading] = useState(false);
  const [isCityVisible, setCityVisible] = useState(false);

  const setValue = useCallback(
    <K extends keyof PartyInput>(key: K, value: PartyInput[K]) => setInput((s) => ({ ...s, [key]: value })),
    []
  );

  const successCallback = useCallback(
    (type: PartyType, record: Record<string, unknown>) => callbackNewParty(type, record),
    [callbackNewParty]
  );
  const closeCallback = useCallback(() => callbackNewParty(partyType, ''), [callbackNewParty, partyType]);

  const createParty = useCallback(
    async (body: Record<string, unknown>) => {
      setLoading(true);
      let created: Record<string, unknown> | null = null;
      try {
        const outcome = await api.createParty(body);
        if (outcome.kind === 'ok' && isRecord(outcome.value.data)) created = outcome.value.data;
        // the form needs the created party; an answer without it must not pass in silence
        else if (outcome.kind === 'ok') ToastNotice.show(api.UNREADABLE_ANSWER, SHORT, BOTTOM, getErrorStyle());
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

  return { input, errors, loading, isCityVisible, setValue, validate, toggleCityModel, getCityTownResponse, closeCallback };
}

export function CreatePartyModal(props: CreatePartyModalProps) {
  const party = useCreateParty(props);
  const { input, errors, setValue } = party;

  if (party.loading) return <BusyView />;

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.headerText}>Create New Lane</Text>
        <Pressable onPress={party.closeCallback} accessibilityRole="button" accessibilityLabel="Close party panel" hitSlop={8}>
          <FontAwesome5 name="window-close" size={22} color={Palette.mdtp_white} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextInput
            style={styles.input}
            placeholder="Party Name"
            value={input.party_name}
            onChangeText={(t) => setValue('party_name', t)}
          />
          {errors.PartyNameError ? <FieldError error={errors.PartyNameError} /> : null}
          <Text style={styles.caption}> Address Type</Text>
          <ChoicePicker
            testID="Address Type"
            value={input.address_type}
            items={ADDRESS_TYPES}
            emptyLabel="Select Address Type"
            onChange={(v) => setValue('address_type', v)}
          />
          {errors.AddressTypeError ? <FieldError error={errors.AddressTypeError} /> : null}
          <TextInput
            style={styles.input}
            placeholder="Address Line 1"
            value={input.address_line1}
            onChangeText={(t) => setValue('address_line1', t)}
          />
          {errors.AddressLine1Error ? <FieldError error={errors.AddressLine1Error} /> : null}
          <TextInput
            style={styles.input}
            placeholder="Address Line 2"
            value={input.address_line2}
            onChangeText={(t) => setValue('address_line2', t)}
          />
          <Pressable onPress={party.toggleCityModel} accessibilityRole="button" accessibilityLabel="City/Town">
            <Text style={[styles.input, input.city ? styles.value : styles.placeholder]}>
              {input.city || 'City/Town'}
            </Text>
          </Pressable>
          {errors.CityTownError ? <FieldError error={errors.CityTownError} /> : null}
          <TextInput
            style={styles.input}
            placeholder="Pin Code *"
            keyboardType="numeric"
            value={input.postal_code}
            onChangeText={(t) => setValue('postal_code', t)}
          />
          {errors.PinCodeError ? <FieldError error={errors.PinCodeError} /> : null}
          <TextInput style={styles.input} placeholder="GSTN" value={input.gstn} onChangeText={(t) => setValue('gstn', t)} />
          <TextInput
            style={styles.input}
            placeholder="Contact Number"
            keyboardType="numeric"
            value={input.phone}
            onChangeText={(t) => setValue('phone', t)}
          />
          <TextInput
            style={styles.input}
            placeholder="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            value={input.email_address}
            onChangeText={(t) => setValue('email_address', t)}
          />
        </View>
      </ScrollView>
      <Pressable style={styles.button} onPress={party.validate} accessibilityRole="button" testID="create-party">
        <Text style={styles.buttonText}>Create</Text>
      </Pressable>
      <Modal visible={party.isCityVisible} animationType="slide" onRequestClose={party.toggleCityModel}>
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
  panel: { flex: 1, backgroundColor: Palette.view_background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.colorPrimary,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  headerText: { color: Palette.mdtp_white, fontSize: 17, fontWeight: 'bold' },
  scroll: { flex: 1 },
  card: { margin: 10, padding: 12, backgroundColor: Palette.mdtp_white, borderRadius: 6, elevation: 2 },
  caption: { marginTop: 10, color: Palette.primary_text, fontSize: 13 },
  input: {
    borderBottomWidth: 1,
    borderColor: Palette.line_color,
    paddingVertical: 8,
    fontSize: 15,
    marginTop: 6,
  },
  value: { color: Palette.black },
  placeholder: { color: Palette.mid_gray },
  button: { backgroundColor: Palette.colorPrimary, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold' },
});
