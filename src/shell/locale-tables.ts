// The key tables built into the app core: the zh-CN and en texts of every dotted key, the two
// blocks of keys that the core adds once the generated tables are in, and the assembly of the
// per-document table set (`TRANSLATIONS`) from these and the generated `PANTRELO_LOCALES`.
//
// Texts are plain text. A text that a screen joins with others carries its own spaces
// (`auth.socialConsentBefore`, `auth.socialConsentAnd`, `auth.currentRegion`, ...). The zh-CN
// texts are also the pages' built-in texts.

import { GENERATED_LANGUAGES } from '../common/languages';

/**
 * One language's texts by dotted key, such as `nav.search`. `Readonly` binds only at compile time;
 * the tables made by `tableOf` and `completed` are frozen as well, so a write through a cast fails
 * at run time too. A key the table lacks reads as undefined, whatever the type says.
 */
export type KeyTable = Readonly<Record<string, string>>;
/**
 * Texts by language code, then by dotted key. Unlike `KeyTable` this type allows writes, since
 * `assembleTranslations` fills such a set step by step. A language may be absent altogether: only
 * zh-CN and en are certain to be in an assembled set.
 */
export type TranslationTables = Record<string, Record<string, string>>;

/** A key's zh-CN and en texts, side by side so that the two tables cannot drift apart. */
type TextPair = readonly [zhCN: string, en: string];

/** The keys the core starts with. The later blocks below hold the rest. */
const CORE_PAIRS: Readonly<Record<string, TextPair>> = {
  // home: home screen
  'home.eyebrow': ['今天吃点什么？', 'What are we eating today?'],
  'home.mySeasonings': ['我的调料', 'My seasonings'],
  'home.whatToEat': ['我能做什么菜？', 'What can I make?'],
  'home.preparing': ['正在准备…', 'Preparing…'],
  'home.openIngredients': ['打开我的物品，查看食材', 'Open My Items and view ingredients'],
  'home.openSeasonings': ['打开我的物品，查看调料', 'Open My Items and view seasonings'],
  'home.fridgeAlt': ['打开冰箱', 'Open fridge'],
  'home.previewLabel': ['冰箱食材预览', 'Fridge ingredient preview'],
  'home.seasoningAlt': ['调料盒', 'Seasoning box'],
  // nav: navigation bar and tab labels
  'nav.search': ['搜索', 'Search'],
  'nav.fridge': ['Pantrelo', 'Pantrelo'],
  'nav.me': ['我的', 'Me'],
  'nav.main': ['主导航', 'Main navigation'],
  // items: items screen, batch detail sheet, add-item form, missing-item feedback
  'items.title': ['我的物品', 'My items'],
  'items.ingredients': ['食材', 'Ingredients'],
  'items.seasonings': ['调料', 'Seasonings'],
  'items.timeline': ['库存时间线', 'Inventory timeline'],
  'items.calories': ['热量', 'Calories'],
  'items.inventoryInfo': ['添加家中已有的食材和调料，数量变化时记得及时更新。', 'Add the ingredients and seasonings you have at home, and remember to update their quantities as they change.'],
  'items.addHelp': ['按名称搜索物品，或按分类浏览。选好后填写详细信息，再点右上角的“保存”即可添加。', 'Search for an item by name, or browse by category. After choosing one, fill in its details and tap Save in the top-right corner to add it.'],
  'items.add': ['添加物品', 'Add item'],
  'items.edit': ['编辑物品', 'Edit item'],
  'items.delete': ['删除物品', 'Delete item'],
  'items.closeDetails': ['关闭详情', 'Close details'],
  'items.details': ['物品详情', 'Item details'],
  'items.category': ['分类', 'Category'],
  'items.addedDate': ['放入日期', 'Date added'],
  'items.storage': ['存放方式', 'Storage'],
  'items.brand': ['品牌', 'Brand'],
  'items.note': ['备注', 'Notes'],
  'items.searchItem': ['搜索物品', 'Search items'],
  'items.searchPlaceholder': ['按中英文名称、学名或别名搜索', 'Search by Chinese or English name, scientific name, or alias'],
  'items.searchScope': ['文字搜索覆盖全部食材和调料库', 'Text search covers the full ingredient or seasoning library'],
  'items.orBrowse': ['或按分类浏览', 'Or browse by category'],
  'items.item': ['物品', 'Item'],
  'items.quantity': ['数量', 'Quantity'],
  'items.unit': ['单位', 'Unit'],
  'items.dateType': ['日期类型', 'Date type'],
  'items.expiry': ['到期日期', 'Expiry date'],
  'items.bestBefore': ['最佳食用日期', 'Best before'],
  'items.production': ['生产日期', 'Production date'],
  'items.refrigerated': ['冷藏', 'Refrigerated'],
  'items.frozen': ['冷冻', 'Frozen'],
  'items.roomTemperature': ['常温', 'Room temperature'],
  'items.other': ['其他', 'Other'],
  'items.brandOptional': ['品牌（选填）', 'Brand (optional)'],
  'items.noteOptional': ['备注（选填）', 'Notes (optional)'],
  'items.chooseItem': ['选择物品', 'Choose an item'],
  'items.chooseMethod': ['直接搜索或按分类浏览', 'Search directly or browse by category'],
  'items.chooseCategory': ['选择分类', 'Choose a category'],
  'items.searchOrCategory': ['请先搜索物品或选择分类', 'Search for an item or choose a category first'],
  'items.noMatchingItem': ['没有匹配的物品', 'No matching items'],
  'items.helpTitle': ['添加物品', 'Adding items'],
  'items.feedbackWelcome': ['如果找不到某种食材或调料，欢迎告诉我们。每一条建议都能让物品库更完整，谢谢你！', 'If you cannot find an ingredient or seasoning, we would love to hear from you. Every suggestion helps make the library more complete. Thank you!'],
  'items.feedbackAdd': ['建议收录物品', 'Suggest an item'],
  'items.feedbackTitle': ['建议收录物品', 'Suggest an item'],
  'items.itemType': ['物品类型', 'Item type'],
  'items.itemNames': ['食材或调料名称', 'Ingredient or seasoning name'],
  'items.namesPlaceholder': ['可填写中英文名称、学名或常见别名', 'Add Chinese and English names, a scientific name, or common aliases'],
  'items.detailsOptional': ['更多信息（选填）', 'More details (optional)'],
  'items.detailsPlaceholder': ['例如：分类、常见用途或产地', 'For example: category, common use, or region'],
  'items.emailOptional': ['联系邮箱（选填）', 'Contact email (optional)'],
  'items.emailPlaceholder': ['选填，方便我们进一步联系你', 'Optional, in case we need to follow up'],
  'items.submitFeedback': ['提交建议', 'Send suggestion'],
  'items.unsavedTitle': ['保存更改吗？', 'Save your changes?'],
  'items.unsavedText': ['你的更改尚未保存。', 'Your changes have not been saved.'],
  'items.saveAndReturn': ['保存并返回', 'Save and return'],
  'items.discardAndReturn': ['放弃并返回', 'Discard and return'],
  'items.continueEditing': ['继续编辑', 'Keep editing'],
  // receipt: receipt capture and review
  'receipt.delete': ['删除物品', 'Delete item'],
  'receipt.chooseUnit': ['选择单位', 'Choose unit'],
  'receipt.cameraTitle': ['扫描小票', 'Scan receipt'],
  'receipt.photoHint': ['请尽量上传完整的小票照片。', 'Please upload as complete a receipt photo as possible.'],
  'receipt.privacy': ['照片仅用于识别小票内容，识别完成后即删除，不会长期保存。', 'Your photo is used only to read the receipt. It is deleted after recognition and is not stored long term.'],
  'receipt.takePhoto': ['拍照', 'Take photo'],
  'receipt.choosePhoto': ['从相册选择', 'Choose from gallery'],
  'receipt.cameraUnavailable': ['相机不可用，请使用“拍照”或从相册选择。', 'Camera unavailable. Use Take photo or choose from the gallery.'],
  'receipt.invalidImage': ['请选择小于 8 MB 的 JPG、PNG、PDF、BMP 或 TIFF 文件。', 'Choose a JPG, PNG, PDF, BMP, or TIFF file under 8 MB.'],
  'receipt.recognizing': ['正在识别小票…', 'Reading your receipt…'],
  'receipt.resultTitle': ['识别结果', 'Recognition results'],
  'receipt.confirm': ['确认', 'Confirm'],
  'receipt.reviewHint': ['请逐项核对物品和数量，录入前补全缺少的数量。', 'Review each item and quantity. Add missing quantities before importing.'],
  'receipt.unknown': ['待核对的物品', 'Items to review'],
  'receipt.unknownHint': ['商品编号和缩写文字无法可靠地确定食材。请编辑核对名称，选择物品并填写数量。确认名称后可以反馈缺少的物品。', 'Item codes and abbreviated text cannot identify an ingredient reliably. Edit to verify the name, choose an item and enter a quantity. You can report a missing item after confirming its name.'],
  'receipt.feedback': ['反馈缺少的物品', 'Report missing items'],
  'receipt.edit': ['编辑物品', 'Edit item'],
  'receipt.rawName': ['小票文字 / 名称', 'Receipt text / name'],
  'receipt.itemCode': ['商品编号', 'Item number'],
  'receipt.matchItem': ['匹配食材或调料', 'Match an ingredient or seasoning'],
  'receipt.chooseMatch': ['请选择对应的物品', 'Choose the matching item'],
  'receipt.confirmTitle': ['录入这些物品吗？', 'Import these items?'],
  'receipt.import': ['录入物品', 'Import items'],
  'receipt.leaveTitle': ['离开此页面吗？', 'Leave this page?'],
  'receipt.leaveHint': ['识别结果将会丢失。', 'Your recognition results will be lost.'],
  'receipt.leaveQuotaHint': ['识别后离开仍会消耗一次识别次数。', 'Leaving after recognition still uses one receipt scan.'],
  'receipt.leave': ['离开', 'Leave'],
  'receipt.noProducts': ['未识别到商品，请换一张更清晰、完整的小票照片。', 'No products found. Try a clearer, complete receipt photo.'],
  'receipt.quantityRequired': ['请填写数量', 'Enter a quantity'],
  'receipt.selectUnknown': ['请选择要反馈的物品。', 'Select items to report.'],
  'receipt.feedbackSent': ['反馈已提交。', 'Feedback submitted.'],
  // search: search screen and result cards
  'search.eyebrow': ['发现菜谱', 'Discover recipes'],
  'search.title': ['从现有食材中寻找灵感', 'Find inspiration in what you have'],
  'search.subtitle': ['逐个添加食材或调料，看看它们能变成什么。', 'Add ingredients or seasonings one at a time and see what they can become.'],
  'search.inputLabel': ['添加食材或调料', 'Add an ingredient or seasoning'],
  'search.inputPlaceholder': ['按名称或别名搜索', 'Search by name or alias'],
  'search.suggestionsLabel': ['物品搜索结果', 'Item search results'],
  'search.selectionHint': ['选择一个结果，将其添加为搜索标签。', 'Choose a result to add it as a search tag.'],
  'search.submit': ['搜索菜谱', 'Search recipes'],
  'search.emptyTitle': ['从一种食材开始', 'Start with one ingredient'],
  'search.emptyText': ['一个鸡蛋、一个番茄、一点牛奶或一种调料，都可能带来新的灵感。', 'An egg, a tomato, some milk, or one seasoning can lead to a new idea.'],
  'search.resultsTitle': ['菜谱灵感', 'Recipe ideas'],
  'search.noMatch': ['没有匹配的食材或调料', 'No matching ingredient or seasoning'],
  'search.chooseFromList': ['请从列表中选择食材或调料', 'Choose an ingredient or seasoning from the list'],
  'search.selectOne': ['请先添加至少一种食材或调料', 'Add at least one ingredient or seasoning first'],
  'search.searching': ['正在查找菜谱…', 'Finding recipes…'],
  'search.noRecipes': ['暂无相关菜谱，换个组合试试。', 'No related recipes yet. Try another combination.'],
  'search.loadFailed': ['食材库暂时不可用', 'The ingredient library is unavailable'],
  'search.requestFailed': ['搜索暂时不可用', 'Search is temporarily unavailable'],
  'search.removeTag': ['移除', 'Remove'],
  'search.resultCount': ['个结果', 'results'],
  'search.matched': ['已匹配', 'Matched'],
  'search.substitute': ['主料替代', 'Primary substitute'],
  'search.secondarySubstitute': ['辅料替代', 'Secondary substitute'],
  'search.time': ['时间', 'Time'],
  'search.difficulty': ['难度', 'Difficulty'],
  'search.fridgeEyebrow': ['根据你的库存', 'Based on your inventory'],
  'search.fridgeTitle': ['我能做什么菜？', 'What can I make?'],
  'search.fridgeSubtitle': ['使用你库存中现有的全部食材和调料。', 'Using every ingredient and seasoning currently in your inventory.'],
  'search.expandTags': ['展开全部标签', 'Show all tags'],
  'search.collapseTags': ['收起标签', 'Collapse tags'],
  'search.emptyFridge': ['冰箱还是空的，先添加一些食材或调料吧。', 'Your fridge is empty. Add some ingredients or seasonings first.'],
  'search.allMatched': ['主料、辅料和调料全部匹配', 'Primary, secondary, and seasonings all matched'],
  'search.missing': ['还缺少', 'Still missing'],
  'search.privateRecipe': ['私密菜谱', 'Private recipe'],
  // recipe: recipe detail, minutes and difficulty
  'recipe.minutes': ['分钟', 'min'],
  'recipe.difficulty.easy': ['简单', 'Easy'],
  'recipe.difficulty.medium': ['中等', 'Medium'],
  'recipe.difficulty.hard': ['困难', 'Hard'],
  'recipe.title': ['菜谱详情', 'Recipe details'],
  'recipe.loading': ['正在加载菜谱…', 'Loading recipe…'],
  'recipe.loadFailed': ['无法加载这份菜谱', 'Unable to load this recipe'],
  'recipe.ingredients': ['食材与调料', 'Ingredients & seasonings'],
  'recipe.inventoryHint': ['灰色遮罩表示该物品不在你的库存中', 'A grey overlay means the item is not in your inventory'],
  'recipe.primary': ['主料', 'Required ingredients'],
  'recipe.secondary': ['辅料', 'Secondary ingredients'],
  'recipe.seasonings': ['调料', 'Seasonings'],
  'recipe.steps': ['做法', 'Method'],
  'recipe.favorite': ['收藏菜谱', 'Save recipe'],
  'recipe.unfavorite': ['取消收藏', 'Remove from favorites'],
  'recipe.favorited': ['已收藏菜谱', 'Recipe saved'],
  'recipe.unfavorited': ['已取消收藏', 'Removed from favorites'],
  'recipe.favoriteFailed': ['收藏更新失败', 'Could not update favorites'],
  'recipe.owned': ['库存中已有', 'In your inventory'],
  'recipe.missing': ['库存中没有', 'Not in your inventory'],
  'recipe.substitute': ['可替代食材', 'Substitutes'],
  'recipe.none': ['无', 'None'],
  'recipe.emptyGroup': ['这一组不需要任何食材', 'Nothing is required in this group'],
  'recipe.noSteps': ['暂无做法步骤', 'No steps are available yet'],
  'recipe.equipment': ['厨具', 'Equipment'],
  'recipe.author': ['菜谱作者', 'Recipe author'],
  // publicUser: public author page
  'publicUser.kicker': ['菜谱作者', 'Recipe author'],
  'publicUser.loading': ['正在加载作者信息…', 'Loading author…'],
  'publicUser.recipes': ['已发布的菜谱', 'Published recipes'],
  'publicUser.empty': ['这位作者还没有发布菜谱。', 'This author has no published recipes yet.'],
  // follow: follow buttons and counts
  'follow.follow': ['关注', 'Follow'],
  'follow.following': ['关注', 'Following'],
  'follow.followers': ['粉丝', 'Followers'],
  'follow.unfollow': ['取消关注', 'Unfollow'],
  'follow.myFollowing': ['我关注的人', 'People I follow'],
  // common: shared buttons, labels and messages
  'common.back': ['返回', 'Back'],
  'common.cancel': ['取消', 'Cancel'],
  'common.continue': ['继续', 'Continue'],
  'common.close': ['关闭', 'Close'],
  'common.help': ['帮助', 'Help'],
  'common.optional': ['选填', 'Optional'],
  'common.notProvided': ['未填写', 'Not provided'],
  'common.loadingFailed': ['加载失败', 'Unable to load'],
  'common.comingSoonMessage': ['该功能即将上线，敬请期待', 'This feature is coming soon'],
  'common.saved': ['已保存', 'Saved'],
  'common.saveFailed': ['保存失败', 'Could not save'],
  'common.colon': ['：', ':'],
  'common.future': ['敬请期待', 'Coming soon'],
  'common.save': ['保存', 'Save'],
  'common.saveSettings': ['保存设置', 'Save settings'],
  'common.settingsSaved': ['设置已保存', 'Settings saved'],
  // avatar: avatar editor
  'avatar.title': ['编辑头像', 'Edit avatar'],
  'avatar.emptyHint': ['选择一张照片，然后拖动和缩放图片来调整圆形头像', 'Choose a photo, then drag and zoom the image to adjust your round avatar'],
  'avatar.choose': ['选择照片', 'Choose photo'],
  'avatar.rotate': ['旋转', 'Rotate'],
  'avatar.save': ['保存头像', 'Save avatar'],
  // auth: sign-in screen
  'auth.brand': ['Pantrelo', 'Pantrelo'],
  'auth.welcome': ['打开你的口袋冰箱', 'Open your pocket fridge'],
  'auth.loginSubtitle': ['登录后继续', 'Log in to continue'],
  'auth.login': ['登录', 'Log in'],
  'auth.register': ['注册', 'Sign up'],
  'auth.nickname': ['昵称', 'Nickname'],
  'auth.email': ['邮箱', 'Email'],
  'auth.password': ['密码', 'Password'],
  'auth.nicknamePlaceholder': ['留空则使用邮箱名称', 'Uses your email name if left blank'],
  'auth.passwordPlaceholder': ['至少 8 个字符', 'At least 8 characters'],
  'auth.emailCode': ['邮箱验证码', 'Email code'],
  'auth.codePlaceholder': ['6 位验证码', '6-digit code'],
  'auth.getCode': ['获取验证码', 'Get code'],
  'auth.otherWays': ['其他方式', 'Other ways'],
  'auth.emailCodeLogin': ['邮箱验证码登录', 'Log in with email code'],
  'auth.passwordless': ['无需密码', 'No password needed'],
  'auth.phoneCodeLogin': ['短信验证码登录', 'Log in with SMS code'],
  'auth.wechatLogin': ['微信登录', 'Log in with WeChat'],
  'auth.comingSoon': ['即将上线', 'Coming soon'],
  'auth.appleLogin': ['通过 Apple 登录', 'Log in with Apple'],
  'auth.googleLogin': ['通过 Google 登录', 'Log in with Google'],
  'auth.legal': ['用户协议与隐私政策', 'Terms and privacy'],
  'auth.createTitle': ['创建账号', 'Create your account'],
  'auth.registerSubtitle': ['使用邮箱注册新账号', 'Sign up with your email address'],
  'auth.codeLoginSubtitle': ['我们会向你的邮箱发送 6 位验证码', 'We will send a 6-digit code to your email'],
  'auth.registerAndLogin': ['注册并登录', 'Sign up and log in'],
  'auth.verifyAndLogin': ['验证并登录', 'Verify and log in'],
  'auth.passwordLogin': ['密码登录', 'Log in with password'],
  'auth.usePassword': ['使用密码', 'Use password'],
  'auth.retry': ['秒后重试', 's to retry'],
  'auth.getAgain': ['重新获取', 'Get another code'],
  'auth.invalidEmail': ['请输入有效的邮箱地址', 'Enter a valid email address'],
  'auth.sendingCode': ['正在发送验证码…', 'Sending code…'],
  'auth.codeSent': ['验证码已发送，请查收邮件。', 'Code sent. Check your email.'],
  'auth.codeFailed': ['验证码发送失败', 'Could not send the code'],
  'auth.connectionFailed': ['无法连接服务器', 'Unable to connect to the server'],
  'auth.passwordTooShort': ['密码至少需要 8 个字符', 'Password must be at least 8 characters'],
  'auth.invalidCode': ['请输入邮件中的 6 位验证码', 'Enter the 6-digit code from your email'],
  'auth.operationFailed': ['操作失败，请稍后重试。', 'Something went wrong. Try again shortly.'],
  // share: shared fridge space
  'share.memberLimit': ['共享空间成员已满，无法再添加成员', 'This shared space is full and cannot take more members'],
  'share.chooseSource': ['请先选择复制当前库存或创建空库存。', 'Choose to copy your current inventory or create an empty one first.'],
  // messages: home messages dialog
  'messages.title': ['动态与消息', 'Updates and messages'],
  'messages.back': ['返回', 'Back'],
  'messages.private': ['给你的消息', 'Message for you'],
  'messages.update': ['动态', 'Update'],
  'messages.empty': ['暂无动态或消息', 'No updates or messages yet'],
  'messages.loading': ['正在加载消息…', 'Loading messages…'],
  'messages.loadFailed': ['消息加载失败，请稍后重试。', 'Could not load messages. Try again later.'],
  'messages.pinned': ['置顶', 'Pinned'],
  'messages.shareInvite': ['共享空间邀请', 'Shared space invitation'],
  // startup: start-up overlay
  'startup.preparing': ['正在准备你的厨房', 'Preparing your kitchen'],
  'startup.slow': ['仍在连接你的厨房', 'Still connecting to your kitchen'],
  'startup.unavailable': ['暂时无法连接，请重试。', 'Connection unavailable. Please try again.'],
  'startup.retry': ['重试', 'Try again'],
  // profile: profile editing and account bindings
  'profile.bioPlaceholder': ['简单介绍一下自己吧', 'Tell us a little about yourself'],
  'profile.title': ['编辑资料', 'Edit profile'],
  'profile.changeAvatar': ['更换头像', 'Change avatar'],
  'profile.avatarHint': ['点按头像即可更换', 'Tap your avatar to change it'],
  'profile.nickname': ['昵称', 'Nickname'],
  'profile.bio': ['个人简介', 'Bio'],
  'profile.email': ['邮箱', 'Email'],
  'profile.emailReadonly': ['邮箱无法在此修改', 'Email cannot be changed here'],
  'profile.userIdReadonly': ['用户 ID 用于识别你的数据，无法修改', 'User ID identifies your data and cannot be changed'],
  'profile.bindingsTitle': ['账号绑定', 'Linked accounts'],
  'profile.bindingsHint': ['绑定后，可使用这些方式登录同一个账号。', 'Link a method to use it to sign in to this account.'],
  'profile.emailBinding': ['邮箱', 'Email'],
  'profile.phoneBinding': ['手机号', 'Phone number'],
  'profile.wechatBinding': ['微信', 'WeChat'],
  'profile.notBound': ['未绑定', 'Not linked'],
  'profile.bind': ['绑定', 'Link'],
  'profile.changeBinding': ['更换', 'Change'],
  'profile.bound': ['已绑定', 'Linked'],
  'profile.pendingVerification': ['待验证', 'Verification needed'],
  'profile.bindingUnavailable': ['暂未开放', 'Not available yet'],
  'profile.bindPhoneTitle': ['绑定手机号', 'Link phone number'],
  'profile.changePhoneTitle': ['更换手机号', 'Change phone number'],
  'profile.bindEmailTitle': ['绑定邮箱', 'Link email'],
  'profile.changeEmailTitle': ['更换邮箱', 'Change email'],
  'profile.verificationCode': ['验证码', 'Verification code'],
  'profile.confirmBind': ['确认绑定', 'Confirm link'],
  'profile.confirmChange': ['确认更换', 'Confirm change'],
  'profile.bindingEnterContact': ['请输入有效的手机号或邮箱地址', 'Enter a valid phone number or email address'],
  'profile.bindingCodeSent': ['验证码已发送', 'Verification code sent'],
  'profile.phoneUpdated': ['手机号已更新', 'Phone number updated'],
  'profile.emailUpdated': ['邮箱已更新', 'Email updated'],
  'profile.bindingChecking': ['正在检查…', 'Checking…'],
  'profile.bindingUseOverseasAndroid': ['请使用海外版 Android 应用', 'Use the overseas Android app'],
  'profile.bindingCheckFailed': ['暂时无法检查', 'Could not check now'],
  'profile.googleLinked': ['Google 账号已绑定', 'Google account linked'],
  'profile.bindingFailed': ['绑定失败，请重试。', 'Unable to link account. Try again.'],
  'profile.bindingPhoneInvalid': ['请输入有效的手机号', 'Enter a valid phone number'],
  'profile.bindingEmailInUse': ['该邮箱已绑定其他账号', 'This email is linked to another account'],
  'profile.bindingEmailAlreadyBound': ['该邮箱已绑定。如需更换，请输入其他邮箱。', 'This email is already linked. Enter another email to change it.'],
  'profile.bindingPhoneInUse': ['该手机号已绑定其他账号，账号无法合并。', 'This phone number is linked to another account. Accounts cannot be merged.'],
  'profile.bindingPhoneAlreadyBound': ['该手机号已绑定此账号', 'This phone number is already linked to this account'],
  'profile.bindingStateChanged': ['绑定状态已变化，请刷新页面后重试。', 'Binding status changed. Refresh the page and try again.'],
  'profile.bindingLoginRequired': ['请先登录后再继续', 'Sign in before continuing'],
  'profile.bindingSmsUnavailable': ['短信验证暂不可用', 'SMS verification is not available right now'],
  'profile.bindingCodeRequired': ['请先获取验证码', 'Request a verification code first'],
  'profile.bindingCodeExpired': ['验证码已过期，请重新获取。', 'The verification code expired. Request a new one.'],
  'profile.bindingCodeAttemptsExceeded': ['错误次数过多，请重新获取验证码。', 'Too many incorrect attempts. Request a new code.'],
  'profile.bindingCodeIncorrect': ['验证码不正确', 'The verification code is incorrect'],
  'profile.bindingCodeRateLimited': ['请稍后再获取验证码', 'Please wait before requesting another code'],
  // me: Me screen, logout and account deletion
  'me.loading': ['正在加载资料…', 'Loading profile…'],
  'me.notLoggedIn': ['未登录', 'Not logged in'],
  'me.checkinSuccess': ['签到成功', 'Checked in'],
  'me.gotToday': ['今日获得', 'Earned today'],
  'me.checkedToday': ['今天已经签到过了', 'You have already checked in today'],
  'me.gotIt': ['知道了', 'Got it'],
  'me.profileLabel': ['个人资料', 'Profile'],
  'me.changeAvatar': ['更换头像', 'Change avatar'],
  'me.editProfile': ['编辑资料', 'Edit profile'],
  'me.settings': ['设置', 'Settings'],
  'me.pointsLabel': ['积分', 'Points'],
  'me.contentLabel': ['我的内容', 'My content'],
  'me.accountLabel': ['账号', 'Account'],
  'me.checkinFailed': ['签到失败', 'Check-in failed'],
  'me.checkinOffline': ['暂时无法签到', 'Unable to check in right now'],
  'me.streakPrefix': ['已连续签到', 'Check-in streak'],
  'me.days': ['天', 'days'],
  'me.logoutFailed': ['退出登录失败', 'Could not log out'],
  'me.loggedOut': ['已退出登录', 'Logged out'],
  'me.logoutOffline': ['暂时无法退出登录', 'Unable to log out right now'],
  'me.logoutConfirmTitle': ['退出登录？', 'Log out?'],
  'me.logoutConfirmBody': ['退出当前账号并重新启动应用？', 'Log out of this account and restart the app?'],
  'me.logoutConfirmAction': ['退出登录', 'Log out'],
  'me.sampleReward': ['+5 积分', '+5 points'],
  'me.sampleStreak': ['已连续签到 3 天', '3-day streak'],
  'me.userId': ['用户 ID', 'User ID'],
  'me.points': ['积分', 'Points'],
  'me.pointsUnit': ['分', 'points'],
  'me.pointsHint': ['每天签到即可获得积分', 'Check in every day to earn points'],
  'me.checkin': ['签到', 'Check in'],
  'me.checkedIn': ['已签到', 'Checked in'],
  'me.favorites': ['我的收藏', 'Favorites'],
  'me.favoritesHint': ['收藏的菜谱', 'Saved recipes'],
  'me.history': ['浏览足迹', 'History'],
  'me.historyHint': ['看过的菜谱', 'Recipes you viewed'],
  'me.recipes': ['我的菜谱', 'My recipes'],
  'me.recipesHint': ['在这里分享或查看你自己的菜谱', 'Share or view your own recipes here'],
  'me.logout': ['退出登录', 'Log out'],
  'me.loginRegister': ['登录 / 注册', 'Log in / Sign up'],
  'me.deleteAccount': ['注销账号', 'Delete account'],
  'me.deleteAccountWarning': ['你的个人资料、库存、收藏、关注和未发布的菜谱将被删除，所有设备都会退出登录。已发布的菜谱会以“已注销用户”的名义保留。此操作无法撤销。', 'Your profile, inventory, favorites, follows and unpublished recipes will be deleted, and all devices signed out. Published recipes remain under a deleted user. This cannot be undone.'],
  'me.currentPassword': ['当前密码', 'Current password'],
  'me.confirmDeleteAccount': ['确认注销', 'Delete account'],
  // settings: settings screen
  'settings.title': ['设置', 'Settings'],
  'settings.language': ['语言', 'Language'],
  'settings.languageHint': ['选择应用显示的语言', 'Choose the language used in the app'],
  'settings.reduceMotion': ['减少动态效果', 'Reduce motion'],
  'settings.reduceMotionHint': ['关闭非必要的动画效果', 'Turn off non-essential animations'],
  'settings.notifications': ['通知', 'Notifications'],
  'settings.notificationsHint': ['接收库存提醒和消息通知', 'Get reminders about your items and new messages'],
  // favorites: favourites screen
  'favorites.kicker': ['菜谱收藏', 'Recipe collection'],
  'favorites.title': ['我的收藏', 'My favorites'],
  'favorites.loading': ['正在加载收藏…', 'Loading favorites…'],
  'favorites.empty': ['还没有收藏的菜谱，去搜索页找找喜欢的吧。', 'No saved recipes yet. Explore Search to find something you love.'],
  'favorites.remove': ['移除', 'Remove'],
  'favorites.failed': ['暂时无法读取收藏', 'Unable to load favorites'],
  // myRecipes: my recipes and its status guide
  'myRecipes.kicker': ['创作中心', 'Creator center'],
  'myRecipes.title': ['我的菜谱', 'My recipes'],
  'myRecipes.create': ['创建菜谱', 'Create recipe'],
  'myRecipes.loading': ['正在加载菜谱…', 'Loading recipes…'],
  'myRecipes.empty': ['还没有菜谱，从第一份草稿开始吧。', 'No recipes yet. Start with your first draft.'],
  'myRecipes.edit': ['编辑', 'Edit'],
  'myRecipes.submit': ['提交', 'Submit'],
  'myRecipes.withdraw': ['撤回', 'Withdraw'],
  'myRecipes.delete': ['删除', 'Delete'],
  'myRecipes.hiddenReason': ['隐藏原因', 'Hidden because'],
  'myRecipes.reviewFeedback': ['审核意见', 'Review feedback'],
  'myRecipes.reviewPending': ['这份菜谱正在审核中，审核完成前无法编辑，也不会出现在菜谱搜索结果中。', 'This recipe is being reviewed and cannot be edited or appear in recipe search results until review is complete.'],
  'myRecipes.helpTitle': ['菜谱状态说明', 'Recipe status guide'],
  'myRecipes.helpSubmittedTitle': ['审核中', 'In review'],
  'myRecipes.helpSubmitted': ['已提交给审核人员。审核通常需要 2–5 个工作日，但这不是保证的期限。', 'Submitted to moderators. Review usually takes 2–5 business days, but this is not a guaranteed deadline.'],
  'myRecipes.helpHiddenTitle': ['已隐藏', 'Hidden'],
  'myRecipes.helpHidden': ['仅你自己可见。你可以编辑后重新提交；在你自己的搜索中，它会带有“私密菜谱”标记。', 'Visible only to you. You can edit and resubmit it; your own search shows it with a Private recipe label.'],
  'myRecipes.helpPublishedTitle': ['已公开', 'Published'],
  'myRecipes.helpPublished': ['已通过审核，其他用户可以搜索、查看和收藏。', 'Approved and available for other users to search, view, and save.'],
  // status: states of a user recipe
  'status.draft': ['草稿', 'Draft'],
  'status.submitted': ['审核中', 'In review'],
  'status.published': ['已公开', 'Published'],
  'status.rejected': ['未通过', 'Rejected'],
  'status.hidden': ['已隐藏', 'Hidden'],
  // editor: recipe editor
  'editor.cropImage': ['裁切', 'Crop'],
  'editor.deleteImage': ['删除', 'Delete'],
  'editor.cropTitle': ['裁切图片', 'Crop image'],
  'editor.cropHint': ['16:9 裁切框已固定。单指拖动图片，双指缩放图片。', 'The 16:9 crop frame stays fixed. Drag with one finger and pinch to zoom the image.'],
  'editor.confirmCrop': ['应用裁切', 'Apply crop'],
  'editor.kicker': ['菜谱投稿', 'Recipe submission'],
  'editor.createTitle': ['创建菜谱', 'Create recipe'],
  'editor.editTitle': ['编辑菜谱', 'Edit recipe'],
  'editor.name': ['菜谱名称', 'Recipe name'],
  'editor.description': ['简介', 'Description'],
  'editor.descriptionHint': ['显示为菜谱卡片的副标题，最多 120 个字符', 'Shown as the recipe card subtitle; maximum 120 characters'],
  'editor.image': ['菜谱封面', 'Recipe cover'],
  'editor.chooseImage': ['选择图片', 'Choose image'],
  'editor.imageHint': ['上传前会自动压缩；支持 JPEG、PNG 或 WebP', 'Automatically compressed before upload; JPEG, PNG, or WebP'],
  'editor.prepTime': ['准备时间（分钟）', 'Prep time (minutes)'],
  'editor.cookTime': ['烹饪时间（分钟）', 'Cook time (minutes)'],
  'editor.servings': ['份量（人份）', 'Servings'],
  'editor.primary': ['主料', 'Required ingredients'],
  'editor.primaryHint': ['提交前至少添加一项', 'Add at least one before submitting'],
  'editor.secondary': ['辅料', 'Secondary ingredients'],
  'editor.seasonings': ['调料', 'Seasonings'],
  'editor.addPrimary': ['添加主料', 'Add required ingredient'],
  'editor.addSecondary': ['添加辅料', 'Add secondary ingredient'],
  'editor.addSeasoning': ['添加调料', 'Add seasoning'],
  'editor.steps': ['做法', 'Method'],
  'editor.stepsHint': ['每个步骤填写一栏，可为步骤添加图片', 'Use one field per step and optionally add a photo'],
  'editor.addStep': ['添加步骤', 'Add step'],
  'editor.stepPlaceholder': ['描述这一步要做什么', 'Describe what to do in this step'],
  'editor.stepImage': ['添加步骤图片', 'Add step image'],
  'editor.saveDraft': ['保存草稿', 'Save draft'],
  'editor.submit': ['提交审核', 'Submit for review'],
  'editor.saved': ['草稿已保存', 'Draft saved'],
  'editor.submitted': ['已提交审核', 'Submitted for review'],
  'editor.chooseIngredient': ['按名称或别名搜索', 'Search by name or alias'],
  'editor.quantity': ['数量', 'Quantity'],
  'editor.unit': ['单位', 'Unit'],
  'editor.remove': ['移除', 'Remove'],
  'editor.substitutable': ['可替代', 'Substitutes allowed'],};

/**
 * Sign-in keys the core adds after the generated tables. The first three are also in the core
 * set; of those only the zh-CN text of `auth.usePassword` differs here.
 */
const LATE_AUTH_PAIRS: Readonly<Record<string, TextPair>> = {
  // auth: sign-in screen
  'auth.welcome': ['打开你的口袋冰箱', 'Open your pocket fridge'],
  'auth.loginSubtitle': ['登录后继续', 'Log in to continue'],
  'auth.usePassword': ['使用密码登录', 'Use password'],
  'auth.registerTitle': ['注册后继续', 'Sign up to continue'],
  'auth.registerWithEmail': ['使用邮箱注册', 'Register with email'],
  'auth.socialConsentBefore': ['使用第三方账号继续，即表示你同意', 'By continuing with a third-party account, you agree to '],
  'auth.socialConsentAnd': ['和', ' and '],
  'auth.termsOfService': ['《用户协议》', 'Terms of Service'],
  'auth.privacyPolicy': ['《隐私政策》', 'Privacy Policy'],
  'auth.loginContinue': ['继续', 'Continue'],
  'auth.createAccount': ['创建账号', 'Create account'],
  'auth.useVerificationCode': ['使用验证码登录', 'Use verification code'],
  'auth.accountNotFound': ['未找到该账号。请选择账号注册时所在的地区，或确认账号已注册。', 'Account not found. Select the account’s registration region or confirm that it is registered.'],
  'auth.currentRegion': ['当前地区：', 'Region: '],
  'auth.chooseRegion': ['重新选择地区', 'Choose region again'],
  'auth.emailSection': ['或使用邮箱', 'Or use email'],
  'auth.registerConsentIntro': ['我已阅读并同意', 'I have read and agree to the'],
  'auth.registerConsentAnd': ['和', 'and'],
  'auth.phoneLogin': ['手机号登录', 'Phone sign-in'],
  'auth.smsVerification': ['短信验证', 'SMS verification'],
  'auth.backLogin': ['返回登录', 'Back to login'],
  'auth.cnAutoRegister': ['未注册的手机号将自动注册', 'New accounts are registered automatically'],
  'auth.cnConsentBefore': ['登录即表示你同意', 'By signing in, you agree to '],
  'auth.cnOneTapLogin': ['本机号码一键登录', 'One-tap phone sign-in'],
  'auth.cnOtherPhone': ['使用其他手机号', 'Use another phone number'],
  'auth.cnOtherLoginMethods': ['其他登录方式', 'Other sign-in methods'],
  'auth.cnPhoneNumber': ['手机号', 'Phone number'],
  'auth.cnPhonePlaceholder': ['请输入手机号', 'Enter your phone number'],
  'auth.cnSmsCode': ['短信验证码', 'SMS code'],
  'auth.cnPhoneConsentBefore': ['未注册的手机号验证后将自动创建账号。我已阅读并同意', 'New phone numbers create an account automatically. I have read and agree to the'],
  'auth.cnConsentAnd': ['和', 'and'],
  'auth.cnThirdPartyLogin': ['第三方登录', 'Third-party sign-in'],
  'auth.cnThirdPartyConsent': ['使用第三方登录即表示你同意', 'By using third-party sign-in, you agree to the'],
  'auth.registrationConsentRequired': ['注册前请先同意《隐私政策》和《用户协议》。', 'Please agree to the Privacy Policy and Terms of Service before registering.'],
  'auth.googleLinkRequired': ['该邮箱已有账号。请先登录，再在个人资料中绑定 Google。', 'This email already has an account. Sign in first, then link Google in your profile.'],};

/** Foods-to-avoid, search filter and cuisine keys the core adds after the generated tables. */
const LATE_DIET_PAIRS: Readonly<Record<string, TextPair>> = {
  // diet: foods to avoid
  'diet.title': ['忌口食材', 'Foods to avoid'],
  'diet.menuHint': ['管理食材、分类和过敏原', 'Manage ingredients, categories and allergens'],
  'diet.warning': ['忌口的食材不会出现在搜索结果中！', 'Ingredients you avoid will not appear in search results!'],
  'diet.search': ['搜索食材或调料', 'Search ingredients or seasonings'],
  'diet.placeholder': ['名称、别名或 ID', 'Name, alias or ID'],
  'diet.category': ['分类', 'Category'],
  'diet.saved': ['饮食偏好已保存', 'Food preferences saved'],
  'diet.loading': ['正在加载饮食偏好…', 'Loading food preferences…'],
  'diet.limit': ['选择的忌口食材过多，请删减后重试', 'Too many foods selected. Remove some and try again.'],
  'diet.quick': ['快速选择', 'Quick selection'],
  'diet.manual': ['手动添加', 'Add manually'],
  'diet.mine': ['我的忌口', 'My avoided foods'],
  'diet.selectCategory': ['选择分类或过敏原', 'Choose a category or allergen'],
  'diet.add': ['添加', 'Add'],
  'diet.empty': ['还没有忌口食材', 'No avoided ingredients yet'],
  'diet.tag.cat_vegetable': ['蔬菜类', 'Vegetables'],
  'diet.tag.cat_meat': ['肉类', 'Meat'],
  'diet.tag.cat_egg_dairy': ['蛋奶类', 'Eggs and dairy'],
  'diet.tag.cat_seafood': ['海产品', 'Seafood'],
  'diet.tag.cat_soy': ['豆制品', 'Soy products'],
  'diet.tag.cat_grain': ['谷物与淀粉', 'Grains and starches'],
  'diet.tag.cat_fruit': ['水果', 'Fruit'],
  'diet.tag.cat_nut': ['坚果', 'Nuts'],
  'diet.tag.cat_oil': ['油脂', 'Fats and oils'],
  'diet.tag.cat_seasoning': ['调料', 'Seasonings'],
  'diet.tag.prop_allergen_egg': ['含蛋', 'Contains egg'],
  'diet.tag.prop_allergen_dairy': ['奶制品（含乳）', 'Dairy (contains milk)'],
  'diet.tag.prop_allergen_nut': ['含坚果', 'Contains nuts'],
  // search: search screen and result cards
  'search.filters': ['筛选', 'Filters'],
  'search.excludeAvoided': ['排除忌口食材', 'Exclude avoided ingredients'],
  'search.allCuisines': ['全部菜系', 'All cuisines'],
  'search.applyFilters': ['应用筛选', 'Apply filters'],
  // recipe: recipe detail, minutes and difficulty
  'recipe.cuisine': ['菜系', 'Cuisine'],
  'recipe.unclassified': ['未分类', 'Unclassified'],
  'recipe.totalCalories': ['整份菜谱的预估热量', 'Estimated calories for the whole recipe'],};

/**
 * One group of keys in both built-in languages. `blockOf` makes both halves from the same pairs,
 * so they hold the same keys in the same order; a block written by hand would have to keep that
 * itself. `completed` picks one half by language code, so the member names must stay equal to the
 * codes it is called with.
 */
export interface LanguageBlock {
  readonly 'zh-CN': KeyTable;
  readonly en: KeyTable;
}

// Built at every document start: one plain loop, without the intermediate arrays of entries.
function tableOf(pairs: Readonly<Record<string, TextPair>>, index: 0 | 1): KeyTable {
  // An ordinary, still writable object, local to this call until it is frozen below. Each call
  // makes a new one, so the zh-CN and en tables of one set of pairs share no object.
  const table: Record<string, string> = {};
  // `index` picks the side of the pair: `home.mySeasonings` gives 我的调料 for 0 and My seasonings for
  // 1. The order of the pairs is thus fixed, and swapping the two texts of an entry would put each
  // in the wrong language without a type error. `for...in` visits the dotted keys in the order
  // they are written, which becomes the table's order.
  for (const key in pairs) table[key] = pairs[key]![index];
  // The exported tables are shared by whoever imports them, so a change in one place would show
  // everywhere. A shallow freeze is enough here, because the values are strings.
  return Object.freeze(table);
}

/**
 * Splits one set of pairs into its two language tables by going over it twice, once for each
 * index. The pairs themselves stay as they are, which `assembleTranslations` needs, as it reads
 * them directly.
 */
function blockOf(pairs: Readonly<Record<string, TextPair>>): LanguageBlock {
  // `tableOf` has already frozen both inner tables; this outer freeze keeps a whole language half
  // from being swapped for another.
  return Object.freeze({ 'zh-CN': tableOf(pairs, 0), en: tableOf(pairs, 1) });
}

/** The zh-CN and en tables as the core starts with them, before the later blocks. */
// The constants below are marked pure: the app core assembles its tables from the pairs
// directly (see `assembleTranslations`), so its bundle leaves them out.
export const CORE_ZH_CN_TEXTS: KeyTable = /* @__PURE__ */ tableOf(CORE_PAIRS, 0);
/**
 * Index 1 takes the en side; the keys and their order match `CORE_ZH_CN_TEXTS`. This is the state
 * before the later blocks, so a key that only they hold, such as `auth.registerTitle`, is missing
 * here and found in `EN_TEXTS`.
 */
export const CORE_EN_TEXTS: KeyTable = /* @__PURE__ */ tableOf(CORE_PAIRS, 1);

/**
 * Three of its keys repeat keys of the core set, so this block must be applied after the core
 * tables. For `auth.usePassword` the core has 使用密码 and this block 使用密码登录; the latter is the text
 * that has to remain.
 */
export const LATE_AUTH_TEXTS: LanguageBlock = /* @__PURE__ */ blockOf(LATE_AUTH_PAIRS);
/**
 * Its keys are all new to the core set, even those under `search.` and `recipe.`, so this block
 * only adds texts and replaces none. A key added here that the core or the sign-in block already
 * has would replace that text.
 */
export const LATE_DIET_TEXTS: LanguageBlock = /* @__PURE__ */ blockOf(LATE_DIET_PAIRS);

/**
 * Applied from left to right, so a later block wins over an earlier one. `assembleTranslations`
 * has its own list with the same order, made of the pairs; a new block has to be added to both, or
 * `ZH_CN_TEXTS` and `EN_TEXTS` would differ from what a document shows. It must also stay above
 * the two `completed` calls, which read it while the module is still loading.
 */
const LATE_BLOCKS: readonly LanguageBlock[] = [LATE_AUTH_TEXTS, LATE_DIET_TEXTS];

/** The complete zh-CN and en tables (478 keys each): the core set completed by the later blocks. */
function completed(language: 'zh-CN' | 'en'): KeyTable {
  // Whatever is not `en` takes the zh-CN table. With the two codes the parameter allows that is
  // exact, but a third code added to the type would fall to zh-CN here without notice.
  const core = language === 'en' ? CORE_EN_TEXTS : CORE_ZH_CN_TEXTS;
  // The copy starts from a new object because `core` is frozen, and assigning into it would throw.
  // Later sources overwrite earlier ones but leave a key at its first place: for zh-CN,
  // `auth.usePassword` ends as 使用密码登录 and still stands between `auth.passwordLogin` and
  // `auth.retry`. Keys the core lacks follow after `editor.substitutable`, in block order.
  return Object.freeze(Object.assign({}, core, ...LATE_BLOCKS.map((block) => block[language])));
}

/**
 * Holds the same keys, texts and order as the zh-CN table that `assembleTranslations` builds, but
 * frozen and shared, while that function makes a writable one for each call.
 */
export const ZH_CN_TEXTS: KeyTable = /* @__PURE__ */ completed('zh-CN');
/**
 * Has the same keys as `ZH_CN_TEXTS`, since both come from the same pairs. For en the later blocks
 * only add keys: the three sign-in keys they repeat carry the same en text as in the core set.
 */
export const EN_TEXTS: KeyTable = /* @__PURE__ */ completed('en');

/**
 * Keys that no generated table holds: they exist only in zh-CN and en, so the other languages
 * show the zh-CN text (the mainland phone sign-in texts and the deletion dialog's Continue).
 */
export const GENERATED_EXCLUDED_KEYS: readonly string[] = Object.freeze([
  'common.continue',
  'auth.cnOneTapLogin',
  'auth.cnOtherPhone',
  'auth.cnOtherLoginMethods',
  'auth.cnPhoneNumber',
  'auth.cnPhonePlaceholder',
  'auth.cnSmsCode',
  'auth.cnPhoneConsentBefore',
  'auth.cnConsentAnd',
  'auth.cnThirdPartyLogin',
  'auth.cnThirdPartyConsent',
]);

/** A JSON-style object: its prototype is null or some realm's `Object.prototype`. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  // The null test is needed because `typeof null` is also `object`, and asking null for its
  // prototype would throw. `Array.isArray` turns away arrays, including those of another realm.
  // Strings, numbers, functions and undefined fail the first test, so an absent global ends here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Typed as `unknown` because `getPrototypeOf` returns `any`. The call can throw when the value
  // is a proxy whose trap throws; the check of the global itself therefore stands inside the `try`
  // of `generatedTables`.
  const proto: unknown = Object.getPrototypeOf(value);
  // Compares by shape, not with this realm's `Object.prototype`, so an object made in another
  // window passes too. For a literal, `proto` is an `Object.prototype`, whose own prototype is
  // null: true. For a `Map` or a class instance, `proto` is that class's prototype, which has
  // `Object.prototype` above it: false. The null case comes first because the second call would
  // throw on null.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** The string members of a generated table, in their order. `fromEntries` defines own data
 *  properties, so a member named `__proto__` stays a plain member. */
function stringMembers(table: Record<string, unknown>): Record<string, string> {
  // Only own enumerable members count, and those with a value that is not a string are dropped one
  // by one: a table of `a: 'x'`, `b: 5` and `c: 'y'` gives `a` and `c`. So a single odd member
  // does not cost the language its other texts. The result is a new object, and later changes to
  // the source table do not reach it.
  return Object.fromEntries(
    Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The generated tables of the 14 languages that `generated` holds as plain objects; nothing
 *  from a value that is not a plain object or that cannot be read. */
function generatedTables(generated: unknown): TranslationTables {
  // Filled language by language. It is handed out only when the whole loop has ended without an
  // error; each other way out returns a fresh empty object.
  const tables: TranslationTables = {};
  // Guards the inspection of a global that any script on the page may have set. Reading a
  // prototype, a descriptor or the members of a table can run foreign code in a proxy or getter,
  // and an error from there would otherwise stop `assembleTranslations` and leave the document
  // without even its zh-CN and en texts.
  try {
    // This is also the ordinary way out when the generated script did not load: undefined is no
    // plain object, so the document goes on with the two built-in languages.
    if (!isPlainObject(generated)) return {};
    // Goes by the fixed list and not by the members of `generated`, so a member under an unlisted
    // name is ignored, and the languages come out in the list's order however the global arranges
    // them.
    for (const language of GENERATED_LANGUAGES) {
      // Looks at the property without reading it. A plain `generated[language]` would run the
      // getter, and with it the parsing, for each listed language at every document start. Only
      // own properties are found, so nothing is taken from a prototype.
      const descriptor = Object.getOwnPropertyDescriptor(generated, language);
      // A listed language that the global lacks gets no entry at all, not an empty table, so
      // `language in tables` stays false for it.
      if (!descriptor) continue;
      // Separates a lazily parsed language, given as a getter, from a table stored as a plain
      // value. The first is wrapped without being run, the second is copied at once further down.
      if (typeof descriptor.get === 'function') {
        // The generated script parses each language on first use: keep it lazy, so a document
        // pays only for the language it shows.
        const read = descriptor.get.bind(generated);
        // The result of the first read. It is declared inside the loop, so each language's getter
        // closes over its own variable; declared outside, the languages would share one and all
        // show whichever was read first.
        let table: Readonly<Record<string, string>> | undefined;
        // Defines a getter in place of the generated one, so that the checks and the filtering are
        // put off together with the parsing. There is no setter: assigning to such a language on
        // the finished set throws in module code, so a replacement has to be defined with
        // `defineProperty`, which `configurable` allows.
        Object.defineProperty(tables, language, {
          enumerable: true,
          configurable: true,
          // Uses only closed-over variables and no `this`, so it goes on working after
          // `assembleTranslations` has moved its descriptor to another object. The remembered
          // table moves along with it, as both objects then hold the same function.
          get: () => {
            // Only the first read gets past this test. An empty object counts as true, so a
            // language that failed to parse is remembered as empty and not parsed again at each
            // lookup.
            if (!table) {
              // Stays `unknown` until `isPlainObject` has looked at it, because the generated
              // getter may return something of any type.
              let value: unknown;
              try {
                // Runs when the language is first shown, long after `generatedTables` has
                // returned, so the outer `try` no longer covers it. Without a `try` of its own, an
                // error in the parsing would come out of an ordinary text lookup.
                value = read();
              } catch {
                // Undefined fails the plain-object test below, so a parse that throws and a parse
                // that returns the wrong kind of value both end as the same empty table.
                value = undefined;
              }
              // Filters in the same way as for a table stored as a value. The difference is what a
              // bad one leaves behind: here the property already exists, so the language reads as
              // an empty table, while a bad stored value leaves the language out. Code that falls
              // back to another language has to cope with both.
              table = isPlainObject(value) ? stringMembers(value) : {};
            }
            // Each read returns the same object, so callers may hold on to it or compare it by
            // identity. It is not frozen, and a change made to it is seen by every later reader.
            return table;
          },
        });
        // Needed because an accessor's descriptor has no `value`; going on would only test
        // undefined.
        continue;
      }
      // Taken from the descriptor already at hand, so the global is not asked a second time. For a
      // property with a setter but no getter this is undefined, and the language is skipped by the
      // next test.
      const table = descriptor.value;
      // Copied at once, unlike a lazy language, since there is no parsing left to save. A value of
      // the wrong kind costs only its own language, and the loop goes on with the next one. An
      // error thrown while the members are read, however, goes to the `catch` below and gives up
      // all of them: if the third language throws, the two copied before it are lost too.
      if (isPlainObject(table)) tables[language] = stringMembers(table);
    }
  } catch {
    // A global some other script replaced with a hostile object: ignored whole.
    return {};
  }
  // May hold anything from no language to the full list, with copied tables and unread getters
  // side by side. Spreading this object or taking its entries would run those getters, so the
  // caller moves it by descriptors.
  return tables;
}

/**
 * The table set of one document: the core zh-CN and en tables, every generated table of the 14
 * languages as a whole (zh-CN and en are never taken from the generated data), then the later
 * blocks completing zh-CN and en only. `generated` is the `PANTRELO_LOCALES` global, or
 * undefined when the generated script did not load.
 */
export function assembleTranslations(generated: unknown): TranslationTables {
  // The core set, then the later blocks: a key already present takes the later text and keeps
  // its place, as an assignment of each block would.
  const zh: Record<string, string> = {};
  // Filled in the same loop as `zh`, from the same pairs, so the two tables cannot differ in their
  // keys. Both are new for each call and stay writable, so a change made to one document's tables
  // does not reach those of another call or the pairs.
  const en: Record<string, string> = {};
  // The order decides which text stays. `auth.usePassword` is first set to 使用密码 from the core
  // pairs, then to 使用密码登录 from the sign-in pairs. With the core pairs last, the shorter text would
  // win. The list has to name the same blocks as `LATE_BLOCKS`, in the same order.
  for (const pairs of [CORE_PAIRS, LATE_AUTH_PAIRS, LATE_DIET_PAIRS]) {
    // `for...in` would also visit enumerable inherited members, but the pairs are plain object
    // literals and give just their own keys, in the order they are written.
    for (const key in pairs) {
      // The key comes from this same object, so the pair is there and the `!` holds.
      const pair = pairs[key]!;
      // Assigning to a key that exists changes its text but not its place; a new key goes to the
      // end. So `auth.registerTitle` comes after `editor.substitutable`, the last core key, and
      // `recipe.totalCalories` ends the table.
      zh[key] = pair[0];
      // The en side of the same pair. No key can get one language without the other, as the pair
      // type asks for both texts.
      en[key] = pair[1];
    }
  }
  // The two built-in languages come first and are present whatever `generated` holds. They stay as
  // built here only as long as `GENERATED_LANGUAGES` names neither of them: the next step defines
  // over existing properties, so a generated `en` would replace this whole table instead of
  // filling its gaps.
  const tables: TranslationTables = { 'zh-CN': zh, en };
  // Copied as property descriptors, so lazily parsed tables stay unparsed until first read.
  Object.defineProperties(tables, Object.getOwnPropertyDescriptors(generatedTables(generated)));
  // A generated language is passed on as it is, without texts from zh-CN or en filled in, so it
  // can lack keys, such as those in `GENERATED_EXCLUDED_KEYS`. A language without a usable table
  // may be missing altogether. The fallback to another language is therefore left to whoever looks
  // a text up. With `generated` undefined the set holds just zh-CN and en.
  return tables;
}
