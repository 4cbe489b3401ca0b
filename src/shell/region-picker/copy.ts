// The region chooser's own texts in the 16 interface languages, and the language wheel's list.
// They follow the device's language, not the app's current one: the chooser runs before any
// language has been chosen and before the app's key tables have loaded.

import type { LanguageCode } from '../../common/languages';
import type { LanguageChoice } from '../../common/shell-types';

/** Region step: title, search label (and placeholder), continue, load failure, retry. */
export type RegionCopy = readonly [title: string, search: string, next: string, loadFailed: string, retry: string];
/** Language step: title, back, confirm. */
export type StepCopy = readonly [title: string, back: string, confirm: string];

export const COPY: Readonly<Record<LanguageCode, RegionCopy>> = {
  'zh-CN': ['您所在的地区是？', '搜索地区', '继续', '无法读取地区列表，请重试', '重试'],
  en: ['Which region are you in?', 'Search regions', 'Continue', 'Unable to load regions. Please retry.', 'Retry'],
  ja: ['お住まいの地域はどちらですか？', '地域を検索', '続ける', '地域の一覧を読み込めませんでした。もう一度お試しください。', '再試行'],
  ko: ['어느 지역에 계신가요?', '지역 검색', '계속', '지역 목록을 불러올 수 없습니다. 다시 시도해 주세요.', '다시 시도'],
  // French sets a narrow no-break space before the question mark.
  fr: ['Dans quelle région êtes-vous\u202F?', 'Rechercher une région', 'Continuer', 'Impossible de charger les régions. Veuillez réessayer.', 'Réessayer'],
  he: ['באיזה אזור אתם נמצאים?', 'חיפוש אזורים', 'המשך', 'לא ניתן לטעון את רשימת האזורים. נסו שוב.', 'ניסיון חוזר'],
  it: ['In quale regione ti trovi?', 'Cerca regioni', 'Continua', 'Impossibile caricare le regioni. Riprova.', 'Riprova'],
  es: ['¿En qué región te encuentras?', 'Buscar regiones', 'Continuar', 'No se pudieron cargar las regiones. Vuelve a intentarlo.', 'Reintentar'],
  pt: ['Em que região você está?', 'Pesquisar regiões', 'Continuar', 'Não foi possível carregar as regiões. Tente novamente.', 'Tentar novamente'],
  de: ['In welcher Region befinden Sie sich?', 'Regionen suchen', 'Weiter', 'Die Regionen konnten nicht geladen werden. Bitte versuchen Sie es erneut.', 'Erneut versuchen'],
  ru: ['В каком регионе вы находитесь?', 'Поиск региона', 'Продолжить', 'Не удалось загрузить список регионов. Повторите попытку.', 'Повторить'],
  uk: ['У якому регіоні ви перебуваєте?', 'Пошук регіону', 'Продовжити', 'Не вдалося завантажити список регіонів. Спробуйте ще раз.', 'Повторити'],
  pl: ['W jakim regionie się znajdujesz?', 'Szukaj regionu', 'Dalej', 'Nie udało się wczytać listy regionów. Spróbuj ponownie.', 'Ponów'],
  'zh-HK': ['您所在的地區是？', '搜尋地區', '繼續', '無法讀取地區列表，請重試', '重試'],
  'zh-TW': ['您所在的地區是？', '搜尋地區', '繼續', '無法載入地區列表，請重試', '重試'],
  ar: ['في أي منطقة أنت؟', 'البحث عن منطقة', 'متابعة', 'تعذّر تحميل قائمة المناطق. يُرجى إعادة المحاولة.', 'إعادة المحاولة'],
};

export const STEP_COPY: Readonly<Record<LanguageCode, StepCopy>> = {
  'zh-CN': ['选择应用语言', '上一步', '使用此语言'],
  en: ['Choose your language', 'Back', 'Use this language'],
  ja: ['アプリの言語を選択', '戻る', 'この言語を使用'],
  ko: ['앱 언어 선택', '이전', '이 언어 사용'],
  fr: ['Choisissez votre langue', 'Retour', 'Utiliser cette langue'],
  he: ['בחירת שפת האפליקציה', 'חזרה', 'שימוש בשפה זו'],
  it: ['Scegli la lingua', 'Indietro', 'Usa questa lingua'],
  es: ['Elige tu idioma', 'Atrás', 'Usar este idioma'],
  pt: ['Escolha seu idioma', 'Voltar', 'Usar este idioma'],
  de: ['Sprache auswählen', 'Zurück', 'Diese Sprache verwenden'],
  ru: ['Выберите язык', 'Назад', 'Использовать этот язык'],
  uk: ['Оберіть мову', 'Назад', 'Використовувати цю мову'],
  pl: ['Wybierz język', 'Wstecz', 'Użyj tego języka'],
  'zh-HK': ['選擇應用程式語言', '上一步', '使用此語言'],
  'zh-TW': ['選擇應用程式語言', '上一步', '使用此語言'],
  ar: ['اختر لغة التطبيق', 'رجوع', 'استخدام هذه اللغة'],
};

/** The language wheel, in the order it lists them; each label is written in its own language. */
export const LANGUAGE_CHOICES: readonly Readonly<LanguageChoice>[] = [
  { code: 'en', label: 'English' },
  { code: 'zh-CN', label: '简体中文' },
  { code: 'zh-HK', label: '繁體中文（HK）' },
  { code: 'zh-TW', label: '繁體中文（TW）' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
  { code: 'fr', label: 'Français' },
  { code: 'he', label: 'עברית' },
  { code: 'ar', label: 'العربية' },
  { code: 'it', label: 'Italiano' },
  { code: 'es', label: 'Español' },
  { code: 'pt', label: 'Português' },
  { code: 'de', label: 'Deutsch' },
  { code: 'ru', label: 'Русский' },
  { code: 'uk', label: 'Українська' },
  { code: 'pl', label: 'Polski' },
];
