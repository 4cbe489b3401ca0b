// The phrase set: every Chinese text that code passes with its English text (`localizedText`,
// `localizedTemplate`), every unit code and every catalog category name that the phrase tables
// of the 14 generated languages translate. Keys are the Chinese texts exactly as callers pass
// them (full-width punctuation, curly quotes, the ellipsis, the en dash of "2–20"); the English
// text is the one the caller falls back to, given here for translators.
//
// Every generated language's table holds the phrases of `PHRASES_ALL`; zh-HK and zh-TW hold
// `PHRASES_TRADITIONAL_ONLY` as well.

export interface Phrase {
  /**
   * The key of the phrase, so a single changed character, such as a half-width colon for the
   * full-width one in “小票原文：”, makes it a different phrase. Placeholders belong to the key with
   * their braces: “已下载 {count} 张图片” is stored with {count} in it, not with a number. When a
   * caller's Chinese text is edited, this entry and the translated tables have to change with it,
   * or the lookup no longer meets the same key.
   */
  readonly zh: string;
  /**
   * Not usable as a key, because different Chinese texts share one English text: “共享冰箱” and
   * “共同管理的冰箱” are both “Shared fridge”, and the units “个” and “只” are both “piece”. Placeholder
   * names match those in `zh`, though their place in the sentence may move: “占用 {size} MB” becomes
   * “{size} MB used”. A space at the end, as in “Receipt text: ”, is part of the text, since the
   * full-width colon of the Chinese needs none after it while the English colon does. Texts in
   * lower case, such as “updated”, keep that case.
   */
  readonly en: string;
}

/**
 * One area of the app with its phrases split by which languages must translate them. A phrase
 * belongs in one of the two lists, not both: zh-HK and zh-TW take both lists, so an entry in each
 * would reach them twice. Both lists are required, and a group without phrases for the traditional
 * tables gives an empty array. That matters to the flattening at the end of the module: `flatMap`
 * spreads an array, but would place an `undefined` returned for a missing list into the result as
 * an element.
 */
export interface PhraseGroup {
  /**
   * Labels the group only. The flattened lists carry the phrases without it, so two groups holding
   * the same Chinese text would not be kept apart by their names. The type accepts any string, so
   * a new area needs no change here.
   */
  readonly name: string;
  /** Phrases every generated language translates. */
  readonly all: readonly Phrase[];
  /** Phrases only the zh-HK and zh-TW tables translate. */
  readonly traditionalOnly: readonly Phrase[];
}

/**
 * The single source of both flattened lists below: a phrase is added, moved or dropped here and
 * nowhere else in this module. Putting a phrase under `all` obliges every generated language to
 * translate it, while `traditionalOnly` asks it of zh-HK and zh-TW alone, so moving “重试” from the
 * second to the first would call for a translation in each of the other generated tables too.
 * Check the other groups before adding a Chinese text, since one key can have only one translation
 * in a table. `readonly` guards the arrays at compile time; they are not frozen at run time.
 */
export const PHRASE_GROUPS: readonly PhraseGroup[] = [
  {
    // Inventory: home, items, add-item and timeline texts
    name: 'inventory',
    all: [
      { zh: '添加日期', en: 'Add date' },
      { zh: '请输入大于 0、最多两位小数的数量', en: 'Enter a quantity above 0 with at most two decimal places' },
      { zh: '请输入有效的日期', en: 'Enter a valid date' },
      { zh: '已过期', en: 'Expired' },
      { zh: '调料盒还是空的，点击右上角添加吧', en: 'Your seasoning box is empty. Add one from the top-right.' },
      { zh: '还没有添加食材，点击右上角添加吧', en: 'No ingredients yet. Add one from the top-right.' },
      { zh: '正在读取库存…', en: 'Loading your items…' },
      { zh: '暂时无法读取库存', en: 'Unable to load your items' },
      { zh: '暂时无法连接库存', en: 'Inventory is temporarily unavailable.' },
      { zh: '清除日期', en: 'Clear date' },
      { zh: '这条入库记录已删除', en: 'Inventory entry deleted' },
      { zh: '物品已删除', en: 'Item removed' },
      { zh: '从文字搜索结果中选择物品', en: 'Choose an item from the text search results' },
      { zh: '从这个分类中选择物品', en: 'Choose an item from this category' },
      { zh: '没有找到匹配的物品，可以通过帮助按钮提交收录建议', en: 'No matching item. You can suggest one from Help.' },
      { zh: '暂时无法读取物品资料', en: 'Unable to load item details' },
      { zh: '要编辑的物品不存在，或不属于当前分类', en: 'This item no longer exists or is in another list' },
      { zh: '反馈已提交，谢谢你的建议', en: 'Thank you! Your suggestion has been sent.' },
      { zh: '反馈提交失败', en: 'Could not send your suggestion' },
      { zh: '已更新', en: 'updated' },
      { zh: '已加入我的物品', en: 'added to My Items' },
      { zh: '到期日期不能早于放入日期（剩余时间不能为负数）', en: 'The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.' },
      { zh: '冰箱暂无库存', en: 'Your fridge is empty' },
      { zh: '保存修改失败', en: 'Could not save changes' },
      { zh: '添加失败', en: 'Could not add item' },
    ],
    traditionalOnly: [
      { zh: '确定从我的物品中删除“{item}”吗？', en: 'Remove “{item}” from My Items?' },
      { zh: '查看更多', en: 'View more' },
    ],
  },
  {
    // Receipts: capture, quota line and review
    name: 'receipts',
    all: [
      { zh: '您暂未填写到期时间，是否继续？', en: 'No expiry or best-before date was entered. Continue?' },
      { zh: '盎司 (oz)', en: 'Ounce (oz)' },
      { zh: '磅 (lb)', en: 'Pound (lb)' },
      { zh: '请先匹配至少一个要录入的物品。', en: 'Match at least one item before importing.' },
      { zh: '以下物品需要填写有效数量：', en: 'Add a valid quantity for: ' },
      { zh: '以下物品的单位不受支持，请编辑后重新选择：', en: 'Choose a valid unit for: ' },
    ],
    traditionalOnly: [
      { zh: '登录已失效，请重新登录后查看识别次数', en: 'Sign in again to view your scan allowance' },
      { zh: '暂时无法读取今日识别次数，请重试', en: 'Could not load today’s scan allowance. Try again' },
      { zh: '重试', en: 'Try again' },
      { zh: '请选择小于 8 MB 的 JPG、PNG、PDF、BMP 或 TIFF 文件。', en: 'Choose a JPG, PNG, PDF, BMP, or TIFF file under 8 MB.' },
      { zh: '名称与食材库一致', en: 'Name matches the catalog' },
      { zh: '按识别出的食材名称匹配', en: 'Matched by identified food name' },
      { zh: '名称或商品类型有冲突，请核对', en: 'Names or product types conflict; please check' },
      { zh: '商品原文不足以确认此食材，请选择', en: 'Printed product name does not confirm this food; please choose' },
      { zh: '品类过于笼统，无法确定具体物品', en: 'Product name is too broad to identify an item' },
      { zh: '名称对应多个物品，请选择', en: 'Several items share this name; please choose' },
      { zh: '找到近似名称，请选择', en: 'Similar names found; please choose' },
      { zh: '已按基础食材名称匹配', en: 'Matched by base food name' },
      { zh: '图片较窄，文字可能误读，请逐项核对', en: 'Narrow image may cause OCR errors; review each item' },
      { zh: '部分文字不清晰，请核对', en: 'Some text is unclear; please check' },
      { zh: '未找到对应物品', en: 'No matching item found' },
      { zh: '已手动选择', en: 'Manually selected' },
      { zh: '小票原文：', en: 'Receipt text: ' },
      { zh: '对应食材：', en: 'Catalog item: ' },
      { zh: '请先确认物品、数量和单位。', en: 'Confirm each item, quantity and unit first.' },
      { zh: '今日剩余识别次数：{remaining}/{limit}', en: 'Receipt scans left today: {remaining}/{limit}' },
    ],
  },
  {
    // Shared fridge space and notes board
    name: 'sharing',
    all: [
      { zh: '关闭', en: 'Close' },
      { zh: '操作失败，请重试', en: 'Unable to complete the request.' },
      { zh: '共享冰箱', en: 'Shared fridge' },
      { zh: '共同管理的冰箱', en: 'Shared fridge' },
      { zh: '待确认的邀请', en: 'Pending invitations' },
      { zh: '空间成员', en: 'Members' },
      { zh: '退出', en: 'Leave' },
      { zh: '退出后将恢复你原有的个人库存，确定退出？', en: 'Leaving restores your previous personal inventory. Continue?' },
      { zh: '移除', en: 'Remove' },
      { zh: '等待对方回复', en: 'Awaiting response' },
      { zh: '撤销', en: 'Cancel' },
      { zh: '添加邀请人', en: 'Invite people' },
      { zh: '解散共享空间', en: 'Dissolve space' },
      { zh: '解散后所有成员将恢复原个人库存，当前共享库存和便签会永久删除。确定解散？', en: 'All members will return to their personal inventories. The shared inventory and notes will be permanently deleted. Dissolve this space?' },
      { zh: '按昵称或 USERID 搜索，点选用户后可继续添加。', en: 'Search by nickname or user ID, then select one or more people.' },
      { zh: '搜索昵称或 USERID', en: 'Search nickname or user ID' },
      { zh: '没有找到其他用户', en: 'No other users found' },
      { zh: '共享空间起点', en: 'Start the shared space with' },
      { zh: '复制我的当前库存', en: 'A copy of my current inventory' },
      { zh: '创建空库存', en: 'An empty inventory' },
      { zh: '发送邀请', en: 'Send invitations' },
      { zh: '请先点选用户', en: 'Select a person first.' },
      { zh: '已发送', en: 'Sent' },
      { zh: '稍后', en: 'Later' },
      { zh: '以当前用户创建共享空间以及开放便签功能，暂不添加其他用户。是否继续？', en: 'Create a shared fridge for yourself and enable notes without adding anyone yet?' },
      { zh: '和你的家人朋友一起管理冰箱！', en: 'Manage your fridge together!' },
      { zh: '一起添加、编辑和查看同一份库存', en: 'Add, edit and view one inventory together' },
      { zh: '个人库存保留，退出后可恢复', en: 'Personal inventory remains saved' },
      { zh: '便签可记录共同待办', en: 'Use notes for shared tasks' },
      { zh: '开始连接', en: 'Get started' },
      { zh: '共同管理冰箱申请', en: 'Shared fridge invitation' },
      { zh: '同意后将共同管理邀请者创建的共享库存；你的个人库存会保留，但共享期间无法查看或编辑。', en: 'Accept to manage a shared inventory together. Your personal inventory is saved, but unavailable while linked.' },
      { zh: '确认加入共享冰箱？', en: 'Join this shared fridge?' },
      { zh: '同意', en: 'Accept' },
      { zh: '拒绝', en: 'Decline' },
      { zh: '冰箱待办便签', en: 'Fridge notes' },
      { zh: '共享成员', en: 'Members' },
      { zh: '共享成员都可以留言，也可以划掉已完成的事项。', en: 'Everyone sharing this fridge can add and complete tasks.' },
      { zh: '按发布者筛选', en: 'Filter by author' },
      { zh: '全部发布者', en: 'All authors' },
      { zh: '按日期筛选', en: 'Filter by date' },
      { zh: '选择便签日期', en: 'Choose note date' },
      { zh: '写下一件待办事项…', en: 'Write a task…' },
      { zh: '发布便签', en: 'Send note' },
      { zh: '请先填写便签', en: 'Write a note first.' },
      { zh: '这组筛选下还没有便签。', en: 'No notes for this filter.' },
      { zh: '删除', en: 'Delete' },
      { zh: '删除我的便签', en: 'Delete my note' },
      { zh: '只有发布者可以删除', en: 'Only the author can delete' },
      { zh: '删除这条便签？', en: 'Delete this note?' },
      { zh: '便签，向左滑动可查看操作', en: 'Note, swipe left for actions' },
      { zh: '完成便签', en: 'Complete note' },
      { zh: '已完成', en: 'completed' },
    ],
    traditionalOnly: [
      { zh: '请求超时，请重试', en: 'Request timed out. Please retry.' },
      { zh: '当前尚未创建共享空间。', en: 'No shared space has been created yet.' },
      { zh: '已加入其他共享空间', en: 'Already in another shared space' },
      { zh: '已经邀请过', en: 'Already invited' },
      { zh: '用户不存在', en: 'User not found' },
      { zh: '正在读取…', en: 'Loading…' },
      { zh: '空间编号 {id} · 所有成员共用一份库存', en: 'Space {id} · One inventory for all members' },
      { zh: '移除 {name}？对方将恢复原有个人库存。', en: 'Remove {name}? Their personal inventory will be restored.' },
    ],
  },
  {
    // Recipes: built-in author, following, favourite tags, history, my recipes, editor, offline images
    name: 'recipes',
    all: [
      { zh: 'vuze', en: 'Zurede Roruredaz' },
      { zh: '由vuze维护的官方菜谱库。', en: 'Official recipes maintained by Zurede Roruredaz.' },
      { zh: '不可关注该用户', en: 'This user cannot be followed' },
      { zh: '无法读取这张图片', en: 'Could not read this image.' },
      { zh: '早餐', en: 'Breakfast' },
      { zh: '甜品', en: 'Desserts' },
      { zh: '快手菜', en: 'Quick meals' },
      { zh: '家常菜', en: 'Home cooking' },
      { zh: '未命名菜谱', en: 'Untitled recipe' },
      { zh: '暂无简介', en: 'No description' },
      { zh: '移除标签', en: 'Remove tag' },
      { zh: '输入自定义标签或选择已有标签', en: 'Type a tag or choose an existing one' },
      { zh: '添加收藏标签', en: 'Add favorite tag' },
      { zh: '添加标签', en: 'Add tag' },
      { zh: '全部', en: 'All' },
      { zh: '暂时无法读取收藏', en: 'Unable to load favorites' },
      { zh: '暂无浏览足迹', en: 'No browsing history' },
      { zh: '确定删除这份菜谱吗？', en: 'Delete this recipe?' },
      { zh: '请选择 JPEG、PNG 或 WebP 图片', en: 'Choose a JPEG, PNG, or WebP image.' },
      { zh: '图片压缩失败', en: 'Image compression failed' },
      { zh: '图片裁切组件加载失败，请刷新后重试。', en: 'The image cropper did not load. Please refresh and try again.' },
      { zh: '请选择不超过 10MB 的 JPEG、PNG 或 WebP 图片', en: 'Choose a JPEG, PNG, or WebP image up to 10 MB.' },
      { zh: '这份菜谱正在审核或已公开，暂不能编辑。', en: 'This recipe is under review or published and cannot be edited.' },
      { zh: '保存离线图片', en: 'Save images offline' },
      { zh: '离线图片已保存', en: 'Offline images saved' },
      { zh: '暂时没有可下载的离线图片', en: 'Offline images are not available yet' },
      { zh: '保存失败，请稍后重试', en: 'Could not save images. Try again later' },
      { zh: '提交审核前请阅读并勾选同意《食谱投稿知情同意书》', en: 'Please read and agree to the Recipe Submission Notice and Consent before submitting for review.' },
    ],
    traditionalOnly: [
      { zh: '允许替代为', en: 'Allowed substitutes' },
      { zh: '删除“{tag}”标签会从 {count} 道收藏菜谱中移除该标签，菜谱仍保留在收藏夹。确定继续吗？', en: 'Remove the “{tag}” tag from {count} saved recipes? The recipes will remain in favorites.' },
      { zh: '从所有收藏菜谱删除 {tag} 标签', en: 'Remove the {tag} tag from all favorites' },
      { zh: '确定取消收藏“{name}”吗？', en: 'Remove “{name}” from favorites?' },
      { zh: '仅保存在当前设备', en: 'Only saved on this device' },
      { zh: '清空足迹', en: 'Clear history' },
    ],
  },
  {
    // Account: Me, profile and nickname, avatar, settings, offline images section, bindings
    name: 'account',
    all: [
      { zh: '暂时无法读取资料', en: 'Unable to load profile' },
      { zh: '暂时无法读取用户资料', en: 'Unable to load your profile.' },
      { zh: '空', en: 'Empty' },
      { zh: '注销失败', en: 'Unable to delete account' },
      { zh: '再次确认注销', en: 'Confirm account deletion' },
      { zh: '选择“确认注销”即表示我同意注销此账号，并已了解哪些内容会被删除、哪些内容会保留。', en: 'By choosing Delete account, I delete this account and confirm that I know what is deleted and what remains.' },
      { zh: '取消', en: 'Cancel' },
      { zh: '确认注销', en: 'Delete account' },
      { zh: '昵称需要包含 2–20 个字符', en: 'Nickname must contain 2–20 characters.' },
      { zh: '昵称可以使用', en: 'Nickname is available.' },
      { zh: '该昵称已被使用', en: 'Nickname is already taken.' },
      { zh: '暂时无法读取个人资料', en: 'Unable to load your profile' },
      { zh: '个人资料已保存', en: 'Profile saved' },
      { zh: '头像裁切组件加载失败，请刷新页面重试', en: 'The avatar cropper did not load. Refresh and try again.' },
      { zh: '圆形裁切框已固定：单指拖动图片，双指缩放图片。', en: 'The round crop frame is fixed: drag with one finger and pinch to zoom the image.' },
      { zh: '请选择 JPG、PNG 或 WebP 图片', en: 'Choose a JPG, PNG, or WebP image.' },
      { zh: '原始图片不能超过 10MB', en: 'The original image must be 10 MB or smaller.' },
      { zh: '正在保存头像…', en: 'Saving avatar…' },
      { zh: '图片压缩后仍然过大，请缩小裁切范围或更换图片', en: 'The cropped image is still too large. Crop a smaller area or choose another image.' },
      { zh: '头像已保存', en: 'Avatar saved' },
      { zh: '头像保存失败', en: 'Could not save avatar' },
      { zh: '暂时无法读取设置', en: 'Unable to load settings' },
      { zh: '离线存储不可用', en: 'Offline storage unavailable' },
      { zh: '暂时没有可下载的图片', en: 'No images available to download' },
      { zh: '更新失败，请稍后重试', en: 'Update failed. Try again later' },
      { zh: '清理已下载的离线图片？应用内置图片不会删除。', en: 'Clear downloaded images? Built-in images will remain.' },
      { zh: '清理失败，请稍后重试', en: 'Could not clear downloads' },
      { zh: '图片下载', en: 'Image downloads' },
      { zh: '偏好设置', en: 'Preferences' },
      { zh: '检查并更新图片', en: 'Check for updates' },
      { zh: '清除下载', en: 'Clear downloads' },
      { zh: '尚未下载', en: 'Not downloaded' },
      { zh: '需要腾出空间？', en: 'Need more space?' },
      { zh: '仅在 Wi-Fi 下自动更新', en: 'Automatically update on Wi-Fi only' },
      { zh: '绑定后，可使用这些方式登录同一个账号。', en: 'Link a method to use it to sign in to this account.' },
      { zh: '下载后，再次打开图片更快；离线时也可以查看已下载的图片。', en: 'Downloaded images open faster and remain available offline.' },
      { zh: '已下载 {count} 张图片', en: '{count} images downloaded' },
      { zh: '占用 {size} MB', en: '{size} MB used' },
      { zh: '绑定后，可使用邮箱登录此账号。', en: 'Use this email address to sign in to this account.' },
      { zh: '绑定后，可使用手机号登录此账号。', en: 'Use this phone number to sign in to this account.' },
      { zh: '手机号', en: 'Phone number' },
      { zh: '邮箱地址', en: 'Email address' },
      { zh: '邮箱验证码', en: 'Email code' },
      { zh: '短信验证码', en: 'SMS code' },
      { zh: '输入 6 位验证码', en: 'Enter the 6-digit code' },
      { zh: '正在下载图片', en: 'Downloading images' },
      { zh: '下载全部图片', en: 'Download all images' },
      { zh: '正在处理 {completed} / {total} 组图片', en: 'Processing {completed} / {total} image groups' },
      { zh: '两次输入的密码不一致', en: 'Passwords do not match.' },
      { zh: '密码已更新', en: 'Password updated.' },
      { zh: '密码更新失败', en: 'Unable to update password' },
    ],
    traditionalOnly: [
    ],
  },
  {
    // Sign-in: the failures of signing in and registering that have texts of their own
    name: 'sign-in',
    all: [
      { zh: '邮箱或密码不正确。', en: 'Email or password is incorrect.' },
      { zh: '验证码已过期，请重新获取。', en: 'This code has expired. Request a new one.' },
      { zh: '请先获取邮箱验证码。', en: 'Request an email verification code first.' },
      { zh: '验证码错误次数过多，请重新获取。', en: 'Too many incorrect attempts. Request a new code.' },
      { zh: '请稍后再获取验证码。', en: 'Please wait before requesting another code.' },
      { zh: '该邮箱已注册。请直接登录，或选择注册时所在的地区。', en: 'This email already has an account. Log in, or choose the region where you registered.' },
      { zh: 'Google 登录将在此平台开放', en: 'Google sign-in is not available on this platform yet.' },
      { zh: 'Google 登录仅适用于海外地区', en: 'Google sign-in is available in the overseas region only.' },
      { zh: 'Google 登录暂不可用', en: 'Google sign-in is temporarily unavailable.' },
      { zh: 'Google 登录失败', en: 'Google sign-in failed.' },
    ],
    traditionalOnly: [
    ],
  },
  {
    // Start-up overlay: tips and icon caching progress
    name: 'startup',
    all: [
      { zh: '先清点冰箱里的食材，再决定今天做什么。', en: 'Check what is in your fridge before choosing a recipe.' },
      { zh: '叶菜用厨房纸包好冷藏，记得保持干燥。', en: 'Wrap leafy greens in paper and keep them dry in the fridge.' },
      { zh: '肉类分小份密封冷冻，解冻时移入冷藏室。', en: 'Freeze meat in sealed portions and thaw it in the refrigerator.' },
      { zh: '部分水果会加快蔬菜成熟，分开放更容易保鲜。', en: 'Some fruits speed up ripening, so store them apart from vegetables.' },
      { zh: '把常用食材加入库存，推荐会更贴合你的冰箱。', en: 'Add your ingredients to get recipes that fit your fridge.' },
      // The progress line is the overlay's status: every language shows it in its own words.
      { zh: '正在缓存新增食材图片 {completed}/{total}', en: 'Caching new ingredient icons {completed}/{total}' },
    ],
    traditionalOnly: [
    ],
  },
  {
    // Catalog category names, looked up by the Chinese name of a category tag
    name: 'categories',
    all: [
      { zh: '蔬菜类', en: 'Vegetables' },
      { zh: '肉类', en: 'Meat' },
      { zh: '蛋奶类', en: 'Eggs & dairy' },
      { zh: '水产类', en: 'Seafood' },
      { zh: '豆制品类', en: 'Soy products' },
      { zh: '谷物淀粉类', en: 'Grains & starches' },
      { zh: '水果类', en: 'Fruit' },
      { zh: '坚果类', en: 'Nuts' },
      { zh: '油脂类', en: 'Oils' },
      { zh: '调料类', en: 'Seasonings' },
      { zh: '酱料', en: 'Sauces' },
    ],
    traditionalOnly: [
    ],
  },
  {
    // Unit codes, looked up by localizedUnit
    name: 'units',
    all: [
      { zh: '个', en: 'piece' },
      { zh: '只', en: 'piece' },
      { zh: '盒', en: 'box' },
    ],
    traditionalOnly: [
    ],
  },
];

/**
 * Joins the `all` lists by one level, in the order of the groups and then of the entries within
 * each. The 25 inventory phrases take indexes 0 to 24, the 6 receipt phrases 25 to 30, and “关闭”,
 * the first sharing phrase, stands at 31. Adding a phrase to an early group therefore shifts all
 * later positions, so look phrases up by `zh` rather than by index. It is worked out once, when
 * the module loads, and must stay below `PHRASE_GROUPS`, as a `const` cannot be read before its
 * declaration has run. Duplicates are kept, not merged.
 */
export const PHRASES_ALL: readonly Phrase[] = PHRASE_GROUPS.flatMap((group) => group.all);
/**
 * Built in the same way from the other list of each group, and holding only the additional
 * phrases: a traditional Chinese table needs these together with `PHRASES_ALL`, not in place of
 * it. Groups with an empty list add nothing, so the result is the 2 inventory, 20 receipt, 8
 * sharing and 6 recipe phrases, 36 in all. The entries are the same objects as in the groups, not
 * copies.
 */
export const PHRASES_TRADITIONAL_ONLY: readonly Phrase[] = PHRASE_GROUPS.flatMap((group) => group.traditionalOnly);

/** Languages whose phrase tables also hold `PHRASES_TRADITIONAL_ONLY`. */
export const TRADITIONAL_CHINESE_LANGUAGES: readonly string[] = ['zh-HK', 'zh-TW'];
