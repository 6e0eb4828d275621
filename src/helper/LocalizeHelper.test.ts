import { describe, expect, it } from 'vitest';
import { setThisLocale, type Locale } from '../app_values.ts';
import { LocalizeHelper } from './LocalizeHelper.ts';

const KEYS = [
  'app_name', 'hello', 'pp_title', 'pp_title_bottom', 'pp_btn_accept', 'pp_btn_read', 'pp_btn_back', 'pp_text',
  'load_text', 'err_title', 'err_text', 'err_exit', 'err_repeat', 'main_addons', 'main_help_maps', 'main_help_mods',
  'list_title', 'help_btn_back', 'help_btn_mods', 'help_btn_maps', 'help_maps_text', 'help_mods_text', 'mod_download',
  'mod_help_mods', 'mod_help_maps', 'mod_back', 'mod_downloading', 'mod_download_text', 'mod_save_text', 'mod_saving',
  'mod_finish_text', 'mod_finish_btn_list', 'mod_finish_btn_start', 'no_mcpe', 'mod_download_failed',
];

function textOf(locale: Locale, key: string) {
  setThisLocale(locale);
  return LocalizeHelper.get(key);
}

describe('LocalizeHelper', () => {
  it.each<Locale>(['en', 'ru'])('has a non-empty text for exactly the listed keys in %s, none missing, none extra', (locale) => {
    setThisLocale(locale);
    expect(LocalizeHelper.keys().toSorted()).toEqual(KEYS.toSorted());
    for (const key of KEYS) expect(textOf(locale, key)).not.toBe('');
  });

  it.each<[Locale, string, string]>([
    ['en', 'load_text', ' loading'],
    ['ru', 'load_text', ' загружается'],
    ['en', 'mod_downloading', 'Downloading '],
    ['ru', 'mod_saving', 'Сохранить '],
    ['en', 'mod_finish_btn_start', 'Run '],
    ['en', 'help_btn_mods', 'Read about mods giude'],
    ['ru', 'hello', 'Hallo Welt'],
    ['ru', 'pp_text', 'pp_text'],
    ['en', 'pp_title', 'By clicking “Accept” button, you confirm that you have read and accept our Terms of Service and Privacy Policy.'],
    ['ru', 'pp_title_bottom', 'Нажав кнопку «Читать», вы можете ознакомиться с нашими Условиями обслуживания и Политикой конфиденциальности.'],
    ['en', 'mod_download_text', 'The download of the application has started.\nThis can take up to several minutes.'],
    ['en', 'mod_save_text', 'The download is complete. Click the "Save addon" button to save the file to your device.'],
    ['ru', 'list_title', 'Все аддоны для мкпе'],
    ['ru', 'no_mcpe', 'Майнкрафт не найден'],
    ['en', 'mod_download_failed', 'The addon could not be downloaded. Go back and try again.'],
    ['ru', 'mod_download_failed', 'Не удалось скачать аддон. Вернитесь и попробуйте ещё раз.'],
  ])('%s "%s" is exactly %j', (locale, key, text) => {
    expect(textOf(locale, key)).toBe(text);
  });

  it('keeps the guides’ numbering as written, steps 5 missing from the mods guide', () => {
    const steps = (text: string) => text.split('\n').map((line) => line.slice(0, 2));
    expect(steps(textOf('en', 'help_maps_text'))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.']);
    expect(steps(textOf('ru', 'help_mods_text'))).toEqual(['1.', '2.', '3.', '4.', '6.', '7.']);
    expect(textOf('en', 'help_mods_text')).toContain('click the "Download addon" button.\n2.');
    expect(textOf('ru', 'help_maps_text')).toContain('нажмите кнопку «Скачать аддон».\n2.');
  });

  it.each(['', 'unknown', 'APP_NAME', 'toString', '__proto__'])('throws for a key outside the table: %j', (key) => {
    expect(() => textOf('en', key)).toThrow();
    expect(() => textOf('ru', key)).toThrow();
  });
});
