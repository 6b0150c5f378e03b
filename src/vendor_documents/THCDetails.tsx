import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useRef, useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { Palette } from '../app/Palette';
import type { RootStackParamList } from '../app/routes';
import { HtmlView } from '../platform/htmlView';
import { envelopeField, isRecord, readJson } from '../server/request';
import { getErrorStyle, getSuccesStyle, ParseResponseData } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { BusyView } from '../ui/BusyView';
import { useMounted } from '../ui/useMounted';
import { applyContractWorkflow, fetchContract, fetchContractContent } from './api';
import { Button } from '../ui/Button';
import { colors, fontSize, spacing, TOUCH_MIN } from '../ui/theme';
import { partStyles } from './parts';
import { useDocumentContent } from './useDocumentContent';

export const UNREADABLE_ANSWER = 'Something went wrong';

export function useTHCDetails() {
  const route = useRoute<RouteProp<RootStackParamList, 'THCDetails'>>();
  const { open } = useAppNavigation();
  const [name] = useState(() => route.params?.name ?? 'NA');
  const { content: base64String, settled } = useDocumentContent(name, fetchContractContent);
  const loading = !settled;
  const [isTermsNCondition, setTermsNCondition] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const toggleCheckBoxValue = () => setTermsNCondition((ticked) => !ticked);

  const acceptHTCApiCall = async () => {
    // one workflow sequence at a time
    if (!isTermsNCondition || running.current) return;
    running.current = true;
    setAccepting(true);
    try {
      const fetched = await fetchContract(name);
      if (!(await ParseResponseData(fetched))) return;
      const doc = envelopeField(readJson(fetched), 'data');
      if (!isRecord(doc)) {
        ToastNotice.show(UNREADABLE_ANSWER, LONG, BOTTOM, getErrorStyle());
        return;
      }
      // the whole document as just fetched goes back with the action
      const applied = await applyContractWorkflow(name, doc);
      if (!(await ParseResponseData(applied))) return;
      // the server answers in JSON; another page (a proxy's) is no acceptance
      if (readJson(applied) === undefined) {
        ToastNotice.show(UNREADABLE_ANSWER, LONG, BOTTOM, getErrorStyle());
        return;
      }
      ToastNotice.show('THC accepted Succesfuly', LONG, BOTTOM, getSuccesStyle());
      open('THCList');
    } catch {
      // no answer: the screen stays as it was
    } finally {
      running.current = false;
      if (mounted.current) setAccepting(false);
    }
  };

  return {
    name,
    base64String,
    isTermsNCondition,
    loading,
    accepting,
    toggleCheckBoxValue,
    acceptHTCApiCall,
  };
}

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
            color={isTermsNCondition ? Palette.colorPrimary : colors.textMuted}
          />
          <Text style={styles.checkboxText}>I agree to the above Terms and Conditions</Text>
        </Pressable>
        <Button
          title="Accept"
          color={isTermsNCondition ? Palette.colorPrimary : Palette.gray}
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
