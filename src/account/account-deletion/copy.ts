// The account deletion page's texts, one table per language with the same keys, and the texts
// of the service's error codes the page words itself. `{seconds}` is the cooldown's count;
// `{email}` the support address.

export type DeletionLanguage = 'en' | 'zh-CN';

/**
 * `as const` keeps the codes as literals: the type below is drawn from them, and with plain
 * strings the `errors` tables would no longer have to word each code. A new code needs a text in
 * both languages, at the same position as here, since the test compares each table's keys with
 * this list in order.
 */
export const DELETION_ERROR_CODES = [
  'INVALID_EMAIL', 'ACCOUNT_NOT_FOUND_IN_REGION', 'ACCOUNT_BANNED', 'CODE_RATE_LIMITED', 'CODE_NOT_FOUND',
  'CODE_EXPIRED', 'INVALID_CODE', 'CODE_ATTEMPTS_EXCEEDED', 'INVALID_PASSWORD', 'LOGIN_FAILED',
] as const;

export type DeletionErrorCode = (typeof DELETION_ERROR_CODES)[number];

/**
 * Left without a type annotation so that its keys can define `DeletionCopyKey`. The page sets
 * these as plain text, so markup in a value would show as characters. `title` is the document's
 * title; an element marked `data-copy="title"` gets `titleText` instead. `sendCode` labels the
 * button until a first cooldown has run out, `getCode` after that. A placeholder is filled by a
 * single string `replace`, which changes its first occurrence only: with 60 seconds left, `resend`
 * reads "Resend in 60s".
 */
const EN = {
  title: 'Delete your account · Pantrelo',
  description: 'Request deletion of your Pantrelo account and associated personal data.',
  brand: 'Pantrelo',
  homeLink: 'Pantrelo home',
  languageLabel: 'Choose language',
  language: 'Choose language',
  eyebrow: 'ACCOUNT & PRIVACY',
  titleText: 'Request account deletion',
  lead: 'You can request deletion of your Pantrelo (Pantrelo) account and associated data here. You do not need to reinstall or sign in to the app.',
  processLabel: 'THE PROCESS',
  stepsTitle: 'How to submit your request',
  step1: 'Choose the region where your account was registered and enter its email address.',
  step2: 'Verify that email with the one-time code we send you.',
  step3: 'Enter your account password and confirm. We process the deletion once both checks pass.',
  dataLabel: 'YOUR DATA',
  dataTitle: 'What is deleted or retained',
  deletedLabel: 'Deleted:',
  deletedText: 'Email address, password credentials, profile and avatar, private inventory, favorites, following relationships, unpublished submissions and their images, pending verification codes, and active sessions. Other users’ follows of your account are also removed.',
  retainedLabel: 'Retained anonymously:',
  retainedText: 'Published recipes and their images remain public. The author is changed to “Deleted user” and is no longer linked to your profile.',
  recordLabel: 'System record:',
  recordText: 'A minimal deletion marker containing only the user ID and deleted status is retained to prevent account restoration and maintain content integrity. It has no automatic expiry configured. Records required by law, security logs, caches, and backups may follow their applicable retention rules and will be deleted or anonymized when required by law.',
  requestLabel: 'SECURE REQUEST',
  formTitle: 'Verify your account',
  regionLabel: 'Account region',
  otherRegion: 'Other regions (including Hong Kong, Macao and Taiwan)',
  cnRegion: 'Mainland China',
  emailLabel: 'Account email',
  codeLabel: 'Email verification code',
  passwordLabel: 'Account password',
  sendCode: 'Send code',
  getCode: 'Send code',
  resend: 'Resend in {seconds}s',
  confirmText: 'I understand what will be deleted and retained, and confirm that I want to delete this account.',
  submit: 'Verify and delete account',
  supportText: 'If you cannot access your registered email or have forgotten your password, contact us. We will verify account ownership before helping.',
  supportLink: 'Contact support',
  privacyLink: 'Privacy policy',
  termsLink: 'Terms of service',
  sending: 'Sending your code…',
  sent: 'A verification code has been sent. It is valid for 10 minutes.',
  sendFailed: 'We could not send the code. Check your email and account region, then try again.',
  connection: 'We could not connect to the account service. Please try again later.',
  confirm: 'This will permanently delete your account. This action cannot be undone. Continue?',
  verifying: 'Verifying your email and processing the request…',
  codeFailed: 'Email verification failed. Check the code and account region, then try again.',
  deleteFailed: 'The request was not completed. Check your account password and try again.',
  deleted: 'Your account has been deleted. Private data and unpublished submissions were processed as described above.',
  connectionDelete: 'We could not confirm the request because the account service is unavailable. Please try again later or contact {email}.',
};

/**
 * The English table decides which keys exist: a key added there stops the Chinese table from
 * compiling until it has the key too. Keys named by the document's `data-copy` attributes are
 * outside this check; the page looks them up at run time and leaves the element as it is when
 * there is no such key.
 */
export type DeletionCopyKey = keyof typeof EN;

/**
 * One language's texts and error wordings together, so that choosing a language switches both at
 * once.
 */
export interface DeletionCopy {
  texts: Readonly<Record<DeletionCopyKey, string>>;
  /**
   * Holds a wording for each listed code, but the service may answer with others. The page
   * therefore looks a code up as an own property first, then falls back to the service's message,
   * and last to a text of the step that failed.
   */
  errors: Readonly<Record<DeletionErrorCode, string>>;
}

/**
 * The annotation makes a missing or an extra key a compile error. It does not see the order of
 * keys or a lost placeholder, which the test checks, so a new text goes at the same position as in
 * `EN`, with its `{seconds}` or `{email}` kept as written.
 */
const ZH: Record<DeletionCopyKey, string> = {
  title: '注销账号 · Pantrelo',
  description: '申请注销你的 Pantrelo 账号并删除相关个人数据。',
  brand: 'Pantrelo',
  homeLink: 'Pantrelo 首页',
  languageLabel: '选择语言',
  language: '选择语言',
  eyebrow: '账号与隐私',
  titleText: '申请注销账号',
  lead: '你可以在这里申请注销 Pantrelo 账号并删除相关数据，无需重新安装或登录应用。',
  processLabel: '流程',
  stepsTitle: '如何提交申请',
  step1: '选择账号注册时所在的地区，并填写账号邮箱。',
  step2: '使用我们发送的一次性验证码验证该邮箱。',
  step3: '输入账号密码并确认。两项验证都通过后，我们会处理注销。',
  dataLabel: '你的数据',
  dataTitle: '哪些会被删除或保留',
  deletedLabel: '删除：',
  deletedText: '邮箱地址、密码凭据、个人资料和头像、私人库存、收藏、关注关系、未发布的投稿及其图片、待使用的验证码以及所有登录会话。其他用户对你账号的关注也会被移除。',
  retainedLabel: '匿名保留：',
  retainedText: '已发布的菜谱及其图片仍会公开。作者会改为“已注销用户”，不再与你的个人资料关联。',
  recordLabel: '系统记录：',
  recordText: '我们会保留一条仅包含用户 ID 和注销状态的最小注销标记，用于防止账号被恢复并保持内容完整，该标记未设置自动过期。法律要求保留的记录、安全日志、缓存和备份可能按其适用的保留规则处理，并会在法律要求时删除或匿名化。',
  requestLabel: '安全申请',
  formTitle: '验证你的账号',
  regionLabel: '账号地区',
  otherRegion: '其他地区（含港澳台）',
  cnRegion: '中国大陆',
  emailLabel: '账号邮箱',
  codeLabel: '邮箱验证码',
  passwordLabel: '账号密码',
  sendCode: '获取验证码',
  getCode: '获取验证码',
  resend: '重新获取（{seconds} 秒）',
  confirmText: '我已了解哪些数据会被删除或保留，并确认要注销此账号。',
  submit: '验证并注销账号',
  supportText: '如果你无法访问注册邮箱或忘记了密码，请联系我们。我们会在核实账号归属后提供帮助。',
  supportLink: '联系支持',
  privacyLink: '隐私政策',
  termsLink: '用户协议',
  sending: '正在发送验证码…',
  sent: '验证码已发送，10 分钟内有效。',
  sendFailed: '验证码发送失败，请检查邮箱和账号地区后重试。',
  connection: '无法连接账号服务，请稍后重试。',
  confirm: '此操作将永久注销你的账号，且无法撤销。是否继续？',
  verifying: '正在验证邮箱并处理申请…',
  codeFailed: '邮箱验证失败，请检查验证码和账号地区后重试。',
  deleteFailed: '申请未完成，请检查账号密码后重试。',
  deleted: '你的账号已注销。私人数据和未发布的投稿已按上文说明处理。',
  connectionDelete: '账号服务暂时不可用，我们无法确认此申请。请稍后重试或联系 {email}。',
};

/**
 * The language names serve as more than keys: the page also writes them to the document's `lang`
 * and to the language select's value, so the select needs options with exactly these values. Each
 * `errors` table keeps the order of `DELETION_ERROR_CODES`.
 */
export const DELETION_COPY: Readonly<Record<DeletionLanguage, DeletionCopy>> = {
  en: {
    texts: EN,
    errors: {
      INVALID_EMAIL: 'Enter a valid email address.',
      ACCOUNT_NOT_FOUND_IN_REGION: 'No account was found in this region. Check the account region or confirm where you registered.',
      ACCOUNT_BANNED: 'This account cannot be deleted through this form. Contact support.',
      CODE_RATE_LIMITED: 'Please wait before requesting another code.',
      CODE_NOT_FOUND: 'Request an email verification code first.',
      CODE_EXPIRED: 'This code has expired. Request a new one.',
      INVALID_CODE: 'The verification code is incorrect.',
      CODE_ATTEMPTS_EXCEEDED: 'Too many incorrect attempts. Request a new code.',
      INVALID_PASSWORD: 'The account password is incorrect.',
      LOGIN_FAILED: 'Email or password is incorrect.',
    },
  },
  'zh-CN': {
    texts: ZH,
    errors: {
      INVALID_EMAIL: '请输入有效的邮箱地址。',
      ACCOUNT_NOT_FOUND_IN_REGION: '此地区没有找到账号。请检查账号所属区域或确认注册地区。',
      ACCOUNT_BANNED: '此账号无法通过此表单注销，请联系支持。',
      CODE_RATE_LIMITED: '请稍后再获取验证码。',
      CODE_NOT_FOUND: '请先获取邮箱验证码。',
      CODE_EXPIRED: '验证码已过期，请重新获取。',
      INVALID_CODE: '验证码不正确。',
      CODE_ATTEMPTS_EXCEEDED: '验证码错误次数过多，请重新获取。',
      INVALID_PASSWORD: '账号密码不正确。',
      LOGIN_FAILED: '邮箱或密码不正确。',
    },
  },
};

/** The page language a request names: `zh-CN` exactly, else English. */
export function deletionLanguage(requested: string): DeletionLanguage {
  // Any string may come in, from the address, the stored choice or the select, and the result is
  // still a key of `DELETION_COPY`, so the lookup cannot miss. There is no matching by prefix or
  // case: `zh-TW`, `zh-cn` and the empty string all give `en`.
  return requested === 'zh-CN' ? 'zh-CN' : 'en';
}
