import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiteralPaths } from '../server/ApiRoutes';
import { SearchableListModal } from '../trips/SearchableListModal';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { PanelHeader } from '../ui/PanelHeader';
import { ChoicePicker } from '../ui/Picker';
import { TapField, TextField } from '../ui/TextField';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { ADDRESS_TYPES } from './partyBody';
import { usePartyForm, type PartyFormProps } from './usePartyForm';
import { Panel } from '../ui/Panel';

const CITY_FIELDS = 'fields=' + JSON.stringify(['name', 'territory']);
const CITY_FILTERS = 'filters=' + JSON.stringify([['status', 'in', ['Active']]]);

export function CreatePartyModal(props: PartyFormProps) {
  const party = usePartyForm(props);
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
            error={errors.AddressTypeError}
          />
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
      <Panel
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
  caption: { marginTop: spacing.md, color: colors.primary_text, fontSize: fontSize.sm },
});
