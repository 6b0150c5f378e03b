import { en } from './en';
import { hi } from './hi';
import { enRest } from './en.rest';
import { applyLanguage, provideEnglishRest, setTexts, t } from './index';
import { DEMO_LR_CREATED } from '../../devserver/src/demo';

// the signed-in screens' English, which the app fetches with those screens
beforeAll(() => provideEnglishRest(enRest));
afterEach(() => setTexts('en', en));

describe('t', () => {
  it('fills every named value and leaves an unnamed brace as it is', () => {
    expect(t('lr.workflowQuestion', { action: 'Start Trip', name: DEMO_LR_CREATED })).toBe(
      'Apply "Start Trip" to LR-00001?'
    );
    expect(t('lr.created', { name: '{weird}' })).toBe('{weird} Created Succesfully');
  });

  it.each([
    ['en', 1, 'Uploading 1 files...'],
    ['en', 0, 'Uploading 0 files...'],
    ['hi', 0, '0 फ़ाइल अपलोड हो रही है...'],
    ['hi', 1, '1 फ़ाइल अपलोड हो रही है...'],
    ['hi', 2, '2 फ़ाइलें अपलोड हो रही हैं...'],
    ['mr', 1, '1 फाइल अपलोड होत आहे...'],
    ['mr', 0, '0 फाइल्स अपलोड होत आहेत...'],
  ] as const)('in %s says %i files the way the language counts', async (lang, count, text) => {
    await applyLanguage(lang);
    expect(t('attach.uploadingCount', { count })).toBe(text);
  });

  it('switches the texts of every key at once', async () => {
    await applyLanguage('hi');
    expect(t('common.retry')).toBe(hi['common.retry']);
    await applyLanguage('en');
    expect(t('common.retry')).toBe('Retry');
  });
});
