// The lint rule that keeps shown texts in the catalogues: what it refuses and what it lets by.
import { RuleTester } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../eslint-rules/no-literal-text');

const tester = new RuleTester({
  languageOptions: {
    parser: tsParser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// refuses texts written into screens, notices and text tables; lets keys and values by
tester.run('no-literal-text', rule, {
  valid: [
    "const a = <Text>{t('lr.created', { name })}</Text>;",
    'const b = <TextField testID="Service Type" keyboardType="numeric" label={t(key)} />;',
    "showErrorNotice(t('server.somethingWrong'));",
    // a catalogue key, a server value to send, a type
    "const KIND_NAMES = { City: 'picker.city' };",
    "const body = { doctype: 'Lorry Receipt' };",
    "const HomeTexts = { get nothing() { return t('home.nothing'); } };",
    "type Done = 'Created' | 'Updated'; const ReceiptNotices = { saved: (d: Done) => t('lr.updated') };",
    'const c = <Text>{count} · {name}</Text>;',
  ],
  invalid: [
    ['const a = <Text>Upload POD</Text>;', 'Upload POD'],
    ['const b = <Button title="Accept" />;', 'Accept'],
    ["const c = <Text>{'Version ' + version}</Text>;", 'Version'],
    ['const d = <Pressable accessibilityLabel={`Open ${name}`} />;', 'Open'],
    ["showSuccessNotice('Uploaded Succesfully');", 'Uploaded Succesfully'],
    ["const HomeTexts = { nothing: 'Nothing is waiting for you' };", 'Nothing is waiting for you'],
    ["export const SIGN_HINT = 'Sign above the line';", 'Sign above the line'],
  ].map(([code, text]) => ({
    code: code!,
    errors: [{ messageId: 'literal', data: { text: text! } }],
  })),
});
