import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HtmlView } from '../platform/htmlView';
import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { colors, fontSize, spacing, TOUCH_MIN } from '../ui/theme';
import { partStyles } from './parts';
import { useTHCDetails } from './useTHCDetails';

export function THCDetails() {
  const {
    base64String,
    isTermsNCondition,
    loading,
    accepting,
    toggleCheckBoxValue,
    acceptHTCApiCall,
  } = useTHCDetails();
  if (loading) return <BusyView />;

  return (
    <View style={partStyles.screen}>
      <HtmlView html={base64String} />
      <View style={partStyles.bottom}>
        <Pressable
          onPress={toggleCheckBoxValue}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isTermsNCondition }}
          style={styles.checkbox}>
          <FontAwesome5
            name={isTermsNCondition ? 'check-square' : 'square'}
            solid={isTermsNCondition}
            size={fontSize.xl + 4}
            color={isTermsNCondition ? colors.colorPrimary : colors.textMuted}
          />
          <Text style={styles.checkboxText}>I agree to the above Terms and Conditions</Text>
        </Pressable>
        <Button
          title="Accept"
          color={isTermsNCondition ? colors.colorPrimary : colors.gray}
          disabled={!isTermsNCondition}
          busy={accepting}
          onPress={() => void acceptHTCApiCall()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  checkbox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    marginBottom: spacing.sm,
  },
  checkboxText: { marginLeft: spacing.sm, color: colors.primary_text, fontSize: fontSize.md },
});
