// The pictures that follow the app's language: one power-on picture per language, Chinese where
// a language has none.
import zhPower from '../../../res/scan/zh_scan_pre_power.png';
import enPower from '../../../res/scan/en_scan_pre_power.png';

const powerPictures: Record<string, string> = { zh: zhPower, en: enPower };

export function powerPictureOf(languageCode: string): string {
  return powerPictures[languageCode] ?? zhPower;
}
