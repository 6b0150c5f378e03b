import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiteralPaths } from '../server/ApiRoutes';
import { SearchableListModal } from '../trips/SearchableListModal';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { PanelHeader } from '../ui/PanelHeader';
import { ChoicePicker } from '../ui/Picker';
import { TapField, TextField } from '../ui/TextField';
import { colors, fontSize, radius, spacing } from '../base/theme';
import { ADDRESS_TYPES } from './partyBody';
import { usePartyForm, type PartyFormProps } from './usePartyForm';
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
          <TextField
            label={t('party.name')}
            value={input.party_name}
            onChangeText={(text) => setValue('party_name', text)}
            error={errors.PartyNameError}
          />

          <Text style={styles.caption}>{t('party.addressType')}</Text>
          <ChoicePicker
            testID="Address Type"
            value={input.address_type}
            items={ADDRESS_TYPES}
            emptyLabel={t('party.selectAddressType')}
            onChange={(v) => setValue('address_type', v)}
            error={errors.AddressTypeError}
          />
          <TextField
            label={t('party.addressLine1')}
            value={input.address_line1}
            onChangeText={(text) => setValue('address_line1', text)}
            error={errors.AddressLine1Error}
          />

          <TextField
            label={t('party.addressLine2')}
            value={input.address_line2}
            onChangeText={(text) => setValue('address_line2', text)}
          />
          <TapField
            label={t('party.city')}
            placeholder={t('party.city')}
            value={input.city}
            onPress={party.toggleCityModel}
            error={errors.CityTownError}
          />
          <TextField
            label={t('party.pinCode')}
            keyboardType="numeric"
            value={input.postal_code}
            onChangeText={(text) => setValue('postal_code', text)}
            error={errors.PinCodeError}
          />

          <TextField
            label={t('party.gstn')}
            value={input.gstn}
            onChangeText={(text) => setValue('gstn', text)}
          />
          <TextField
            label={t('party.contactNumber')}
            keyboardType="phone-pad"
            value={input.phone}
            onChangeText={(text) => setValue('phone', text)}
            error={errors.ContactNumberError}
          />
          <TextField
            label={t('party.email')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={input.email_address}
            onChangeText={(text) => setValue('email_address', text)}
            error={errors.EmailAddressError}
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
