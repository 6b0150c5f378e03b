import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiteralPaths } from '../server/ApiRoutes';
import { SearchableListModal } from '../trips/SearchableListModal';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { PanelHeader } from '../ui/PanelHeader';
import { ChoicePicker } from '../ui/Picker';
import { TapField, TextField, type TextFieldProps } from '../ui/TextField';
import { colors, fontSize, radius, spacing } from '../base/theme';
import { ADDRESS_TYPES, type PartyInput } from './partyBody';
import { ERROR_OF, usePartyForm, type PartyFormProps } from './usePartyForm';
import { useTexts } from '../i18n';
import { Panel } from '../ui/Panel';

const CITY_FIELDS = 'fields=' + JSON.stringify(['name', 'territory']);
const CITY_FILTERS = 'filters=' + JSON.stringify([['status', 'in', ['Active']]]);

export function CreatePartyModal(props: PartyFormProps) {
  const party = usePartyForm(props);
  const { input, errors, setValue } = party;
  const { t } = useTexts();

  if (party.loading) return <BusyView />;

  return (
    <View style={styles.panel}>
      <PanelHeader
        title={t('party.title')}
        onClose={party.closeCallback}
        closeLabel={t('party.close')}
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <PartyField party={party} name="party_name" label={t('party.name')} />

          <Text style={styles.caption}>{t('party.addressType')}</Text>
          <ChoicePicker
            testID="Address Type"
            value={input.address_type}
            items={ADDRESS_TYPES}
            emptyLabel={t('party.selectAddressType')}
            onChange={(v) => setValue('address_type', v)}
            error={errors.AddressTypeError}
          />
          <PartyField party={party} name="address_line1" label={t('party.addressLine1')} />

          <PartyField party={party} name="address_line2" label={t('party.addressLine2')} />
          <TapField
            label={t('party.city')}
            placeholder={t('party.city')}
            value={input.city}
            onPress={party.toggleCityModel}
            error={errors.CityTownError}
          />
          <PartyField
            party={party}
            name="postal_code"
            label={t('party.pinCode')}
            keyboardType="numeric"
          />

          <PartyField party={party} name="gstn" label={t('party.gstn')} />
          <PartyField
            party={party}
            name="phone"
            label={t('party.contactNumber')}
            keyboardType="phone-pad"
          />
          <PartyField
            party={party}
            name="email_address"
            label={t('party.email')}
            keyboardType="email-address"
            autoCapitalize="none"
          />
        </View>
      </ScrollView>
      <BottomButton title={t('common.create')} onPress={party.validate} testID="create-party" />
      <Panel
        visible={party.isCityVisible}
        animationType="slide"
        onRequestClose={party.toggleCityModel}>
        <SearchableListModal
          callback={party.getCityTownResponse}
          docType={LiteralPaths.cityList}
          // the kind of list: the picker shows it by its own name
          // eslint-disable-next-line texts/no-literal-text
          title="City"
          fields={CITY_FIELDS}
          filters={CITY_FILTERS}
          count="2"
          new={false}
        />
      </Panel>
    </View>
  );
}

type Party = ReturnType<typeof usePartyForm>;

// A typed value of the party: the field shows it and sets it.
function PartyField({
  party,
  name,
  ...field
}: Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  party: Party;
  name: Exclude<keyof PartyInput, 'address_type'>;
}) {
  const error = ERROR_OF[name];
  return (
    <TextField
      {...field}
      value={party.input[name]}
      onChangeText={(text) => party.setValue(name, text)}
      error={error ? party.errors[error] : undefined}
    />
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
  caption: { marginTop: spacing.md, color: colors.palette.primary_text, fontSize: fontSize.sm },
});
