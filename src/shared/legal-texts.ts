// The privacy policy and the user agreement as built into the app, each in Chinese and English and in
// an app and a WeChat mini-program edition. The website publishes its copies in the same form, so the
// stand-in serves these texts as its own documents. Nothing here may import: the stand-in reads it too.

export const legalPrivacyZh = `---
title: 隐私政策
description: Tessarindo 中国版应用的隐私政策。
sourceDate: 2026-12-01
---

# Tessarindo 隐私政策

**发布者：** Tessarindo 工作室\\
**最近更新：** 2026 年 12 月 1 日

本政策适用于 Tessarindo 中国版应用（Android 与 iOS）。它说明我们处理哪些数据、为什么处理，以及你如何删除它们。

## 摘要

- 麦克风的声音只在设备上分析，**从不离开你的设备**。
- 练习记录、评分和设置保存在设备上。
- 为了让应用能调用服务器，我们登记一个由设备生成的标识符。
- 我们收集化名的使用事件，用来改进应用，不用于识别你本人。
- 服务器位于中国境内。
- 我们不做个性化推荐。
- 你可以在应用内或通过邮件要求删除数据。
- 第三方组件的信息见第四节。

## 一、权限

| 权限 | 用途 |
| --- | --- |
| 麦克风 | 实时识别你吹出的音高；声音不录制上传 |
| 网络 | 下载曲库、配置，发送化名的使用事件 |
| 存储 | 导入你自己选择的 MIDI 文件 |

## 二、保存在设备上的数据

你的录音、练习历史与评分、以及设置都只保存在设备上，从不上传。卸载应用即可全部删除。

## 三、发送到服务器的数据

服务器运行在中国境内的云主机上。

### 3.1 设备登记

1. 应用在设备上生成一个随机标识符。
2. 应用把它发送到登记接口 \`/api/devices/register\`。
3. 服务器返回一个凭据，应用之后的请求都带上它。

目的：让曲库、配置和账号迁移能识别同一台设备。保存期限：直到你删除账号。

### 3.2 化名的使用事件

例如 \`first_open\`、\`tour_finished\`。每个事件带有事件名、时间、应用版本、平台和设备标识符，不含姓名、电话或位置。保存 180 天。

### 3.3 服务器访问日志

服务器记录请求的时间、地址和结果，用于排查故障和防止滥用，保存 30 天。

### 3.4 交易记录

如果你购买付费内容，服务器保存订单号、商品和时间，以便处理售后。

### 3.5 记录的保存

交易记录按法律规定的期限保存，期满删除。

## 四、第三方服务

> 本节只适用于 Android 版本；iOS 版本不集成下列组件。

组件的名称与提供者以[全国 SDK 管理服务平台](https://sdk.caict.ac.cn/)的登记为准。

### 4.1 崩溃报告

- 名称：Sentry
- 包名：\`io.sentry\`
- 提供者：Functional Software, Inc.
- 隐私政策：[sentry.io/privacy](https://sentry.io/privacy/)
- 收集的数据：崩溃时的错误信息和设备型号
- 目的：修复崩溃
- 状态：仅在你同意后启用

### 4.2 应用框架

- 名称：Capacitor
- 包名：\`com.getcapacitor\`
- 提供者：Ionic
- 隐私政策：[ionic.io/privacy](https://ionic.io/privacy)
- 收集的数据：无
- 目的：运行应用界面
- 状态：始终启用

### 4.3 音高识别

- 名称：aubio
- 包名：\`aubiojs\`
- 提供者：aubio 开源项目
- 隐私政策：[aubio.org](https://aubio.org/)
- 收集的数据：无，声音只在设备上分析
- 目的：识别音高
- 状态：练习时启用

### 4.4 应用商店安装来源

- 名称：Install Referrer
- 包名：\`com.android.installreferrer\`
- 提供者：Google
- 隐私政策：[policies.google.com/privacy](https://policies.google.com/privacy)
- 收集的数据：安装来源
- 目的：统计安装渠道
- 状态：仅首次启动时调用

### 4.5 网络状态

- 名称：Capacitor Network
- 包名：\`@capacitor/network\`
- 提供者：Ionic
- 隐私政策：[ionic.io/privacy](https://ionic.io/privacy)
- 收集的数据：是否联网
- 目的：离线时显示缓存内容
- 状态：始终启用

### 4.6 境外服务

中国版不集成境外的广告、统计或登录服务。更多登记信息见[全国 SDK 管理服务平台](https://sdk.caict.ac.cn/)。

## 五、个性化推荐

我们不做个性化推荐。曲库的排序对所有用户相同。

## 六、儿童隐私

本应用不面向 14 周岁以下的儿童。监护人如需删除儿童的数据，请发邮件并附上设备的支持代码。

## 七、权利、注销账号与删除数据

### 7.1 在应用内删除

在帮助菜单中选择“删除账号”，服务器上的设备记录和使用事件会被删除，设备上的数据会被重置。

### 7.2 通过邮件删除

发邮件至 **support-cn@tessarindo.example**，并附上支持代码。

### 7.3 删除的范围

删除设备记录和使用事件；法律要求保存的交易记录在期满前保留。

## 八、政策的变更

政策变更时，我们会更新本页的日期，重大变更会在应用内提示。

## 九、联系我们

邮箱：**support-cn@tessarindo.example**
`;

/**
 * The app's privacy policy in English, section for section the counterpart of legalPrivacyZh. The
 * opening dashes stand right after the backtick because front matter has to begin on the string's
 * first line; a line break there would turn title, description and sourceDate into body text.
 * Inside the template literal a backtick is written with a backslash, or it would end the string,
 * and a doubled backslash leaves one in the text, which Markdown reads as a hard line break after
 * the publisher. The summary refers to section 4 by number, so renumbering the headings means
 * changing that line too. The support address stands twice, in 7.2 and 9.
 */
export const legalPrivacyEn = `---
title: Privacy Policy
description: The privacy policy of the China edition of the Tessarindo app.
sourceDate: 2026-12-01
---

# Tessarindo Privacy Policy

**Publisher:** Tessarindo Studio\\
**Last updated:** 1 December 2026

This policy applies to the China edition of the Tessarindo app (Android and iOS). It explains which data we handle, why, and how you can have it deleted.

## Summary

- Microphone sound is analysed on the device only and **never leaves your device**.
- Practice history, scores and settings stay on the device.
- We register an identifier made on the device so that the app can call the server.
- We collect pseudonymous usage events to improve the app, never to identify you.
- The server is hosted in mainland China.
- We do no personalised recommendations.
- You can ask for deletion in the app or by e-mail.
- Outside components are listed in section 4.

## 1. Permissions

| Permission | Reason |
| --- | --- |
| Microphone | to detect the pitch you play in real time; no sound is recorded or uploaded |
| Network | to download the catalog and the configuration and to send pseudonymous usage events |
| Storage | to import MIDI files that you choose |

## 2. Data stored on the device

Your recordings, practice history and scores, and your settings stay on the device and are never uploaded. Uninstalling the app removes them all.

## 3. Data sent to the server

The server runs on a cloud host in mainland China.

### 3.1 Device registration

1. The app makes a random identifier on the device.
2. The app sends it to the registration call \`/api/devices/register\`.
3. The server answers with a credential that the app sends with later calls.

Purpose: the catalog, the configuration and account moves recognise the same device. Retention: until you delete the account.

### 3.2 Pseudonymous usage events

For example \`first_open\` and \`tour_finished\`. Each event carries its name, the time, the app version, the platform and the device identifier; never a name, phone number or location. Kept for 180 days.

### 3.3 Server access logs

The server logs the time, address and outcome of each request to find faults and prevent abuse, kept for 30 days.

### 3.4 Transaction records

If you buy paid content, the server keeps the order number, the item and the time to handle after-sales requests.

### 3.5 Keeping the records

Transaction records are kept for the period the law requires and deleted afterwards.

## 4. Outside services

> This section applies to the Android build only; the iOS build integrates none of these components.

The names and vendors of components follow their entries in the [national SDK registry](https://sdk.caict.ac.cn/).

### 4.1 Crash reporting

- Name: Sentry
- Package: \`io.sentry\`
- Vendor: Functional Software, Inc.
- Privacy policy: [sentry.io/privacy](https://sentry.io/privacy/)
- Data collected: the error and the device model at a crash
- Purpose: fixing crashes
- Active: only after you consent

### 4.2 App framework

- Name: Capacitor
- Package: \`com.getcapacitor\`
- Vendor: Ionic
- Privacy policy: [ionic.io/privacy](https://ionic.io/privacy)
- Data collected: none
- Purpose: running the app's screens
- Active: always

### 4.3 Pitch detection

- Name: aubio
- Package: \`aubiojs\`
- Vendor: the aubio open-source project
- Privacy policy: [aubio.org](https://aubio.org/)
- Data collected: none; sound is analysed on the device only
- Purpose: detecting pitch
- Active: while you practise

### 4.4 Install referrer

- Name: Install Referrer
- Package: \`com.android.installreferrer\`
- Vendor: Google
- Privacy policy: [policies.google.com/privacy](https://policies.google.com/privacy)
- Data collected: the install source
- Purpose: counting install channels
- Active: at the first start only

### 4.5 Network status

- Name: Capacitor Network
- Package: \`@capacitor/network\`
- Vendor: Ionic
- Privacy policy: [ionic.io/privacy](https://ionic.io/privacy)
- Data collected: whether the device is online
- Purpose: showing cached content offline
- Active: always

### 4.6 Overseas services

The China edition integrates no overseas advertising, analytics or sign-in services. More entries are in the [national SDK registry](https://sdk.caict.ac.cn/).

## 5. Personalised recommendations

We make no personalised recommendations. The catalog's order is the same for every user.

## 6. Children's privacy

The app is not designed for children under 14. A guardian who wants a child's data deleted can write to us, quoting the device's support code.

## 7. Rights, account cancellation and data deletion

### 7.1 Deleting in the app

Choose "Delete account" in the help menu: the device record and usage events on the server are deleted and the data on the device is reset.

### 7.2 Deleting by e-mail

Write to **support-cn@tessarindo.example** and quote your support code.

### 7.3 What is deleted

The device record and usage events are deleted; transaction records the law requires us to keep stay until their period ends.

## 8. Changes to the policy

When the policy changes we update the date on this page and announce major changes in the app.

## 9. Contact

E-mail: **support-cn@tessarindo.example**
`;

/**
 * The app's user agreement in Chinese. Three lines of details follow the heading; the first two
 * end in a doubled backslash, which keeps them on separate lines when rendered, and the last needs
 * none because the paragraph ends there. A line added below the scope line would need the break
 * moved along with it. The introduction quotes the label of the button in the first-start prompt,
 * so a new label there has to be carried over here. Section two leaves the data of children under
 * 14 to the privacy policy, where section six of legalPrivacyZh covers it. The link in section six
 * starts with a slash and resolves against the host that shows the page.
 */
export const legalTermsZh = `---
title: 用户协议
description: Tessarindo 中国版应用的用户协议。
sourceDate: 2026-12-01
---

# Tessarindo 用户协议

**发布者：** Tessarindo 工作室\\
**最近更新：** 2026 年 12 月 1 日\\
**适用范围：** Tessarindo 中国版应用（Android 与 iOS）

使用本应用前，请阅读本协议和《隐私政策》。在首次启动的提示中点击“同意并继续”，即表示你接受本协议。

## 一、服务说明

- 通过麦克风实时识别音高，并显示口琴孔位
- 在线曲库
- 练习评分与专项练习
- 节拍器与伴奏
- 录音与 MIDI 导出
- 简谱、五线谱和钢琴卷帘等记谱方式

服务按现状提供。

## 二、使用资格

你应具有完全民事行为能力，或在监护人的指导下使用。14 周岁以下儿童的数据处理见《隐私政策》。

## 三、用户行为

你不得：

- 破解、反编译或篡改本应用；
- 干扰服务器或绕过其限制；
- 利用本应用传播违法内容；
- 冒用他人的支持代码或恢复码；
- 以自动化方式大量抓取曲库。

违反上述规定的，我们可以暂停或终止服务。

## 四、知识产权

应用的名称、标志和素材归我们所有。曲库内容依其来源的许可使用，并在每首曲子的页面注明出处。你自己的录音归你所有。

## 五、应用版的专门条款

付费内容在购买后可在同一账号下使用；应用商店的退款规则同样适用。

## 六、数据与隐私

我们如何处理数据，见[《隐私政策》](/zh/privacy)。

## 七、服务的变更与终止

我们可能调整或停止部分功能。你可以随时在应用内删除账号，或发邮件要求删除。

## 八、免责声明

音高识别的效果取决于麦克风、环境噪声和设备，我们不保证在所有条件下都准确。

## 九、协议的变更

协议变更时，我们会更新本页的日期，重大变更会在应用内提示。

## 十、适用法律与争议

本协议适用中华人民共和国法律。争议应先协商解决，协商不成的，提交发布者所在地的人民法院。

## 十一、联系我们

邮箱：**support-cn@tessarindo.example**\\
发布者：Tessarindo 工作室
`;

/**
 * The app's user agreement in English, with the same eleven section headings in the same order as
 * legalTermsZh. Its scope line sends mini-program users to their own agreement, which is
 * legalTermsEnMp here. Acceptance hangs on tapping the quoted button of the first-start prompt, so
 * the wording must follow that button's English label. Section 7 offers deletion in the app or by
 * e-mail, the two ways that 7.1 and 7.2 of legalPrivacyEn describe; dropping one of them means
 * editing both texts. Apostrophes and double quotes need no escape in a template literal, but a
 * dollar sign followed by an opening brace would start a substitution.
 */
export const legalTermsEn = `---
title: User Agreement
description: The user agreement of the China edition of the Tessarindo app.
sourceDate: 2026-12-01
---

# Tessarindo User Agreement

**Publisher:** Tessarindo Studio\\
**Last updated:** 1 December 2026\\
**Scope:** the China edition of the Tessarindo app (Android and iOS); users of the WeChat mini-program are bound by the mini-program's own agreement.

Please read this agreement and the Privacy Policy before using the app. By tapping "Agree and continue" in the prompt at the first start you accept this agreement.

## 1. Service description

- live pitch detection through the microphone, with the harmonica hole view
- an online catalog
- practice scoring and drills
- a metronome and backing
- recording and MIDI export
- jianpu, staff and piano-roll notation

The service is provided as is.

## 2. Eligibility

You must have full civil capacity or use the app under a guardian's supervision. For children under 14 see the Privacy Policy.

## 3. User conduct

You must not:

- crack, decompile or alter the app;
- disrupt the server or get round its limits;
- use the app to spread unlawful content;
- use someone else's support code or recovery code.

We may suspend or end the service for anyone who breaks these rules.

## 4. Intellectual property

The app's name, logo and assets are ours. Catalog content is used under the licences of its sources, credited on each song's page. Your own recordings stay yours.

## 5. Terms for the app edition

Paid content, once bought, can be used under the same account; the app store's refund rules apply as well.

## 6. Data and privacy

How we handle data is set out in the [Privacy Policy](/privacy).

## 7. Service changes and termination

We may change or stop some features. You can delete your account in the app at any time, or ask for deletion by e-mail.

## 8. Disclaimer

Pitch detection depends on the microphone, the ambient noise and the device; we do not promise it is accurate in every condition.

## 9. Changes to the agreement

When the agreement changes we update the date on this page and announce major changes in the app.

## 10. Governing law and disputes

This agreement is governed by the laws of the People's Republic of China. Disputes are first settled by talks; failing that, by the people's court where the publisher is seated.

## 11. Contact

E-mail: **support-cn@tessarindo.example**\\
Publisher: Tessarindo Studio
`;

/**
 * The mini-program's privacy policy in Chinese, a text of its own rather than a shortened app
 * policy, because the user is identified differently: the shell gets a temporary code from
 * wx.login, the server exchanges it for the openid and then issues a short-lived token, whereas
 * the app registers an identifier made on the device. Section two therefore has to follow any
 * change in that login sequence. Deletion is offered by e-mail here, with no menu entry as in the
 * app, and it covers the records and events linked to the openid, while access logs stay until
 * their 30 days are over. The filing block at the end carries no section number.
 */
export const legalPrivacyZhMp = `---
title: 隐私政策（微信小程序）
description: Tessarindo 微信小程序的隐私政策。
sourceDate: 2026-12-01
---

# Tessarindo 微信小程序隐私政策

**发布者：** Tessarindo 工作室\\
**最近更新：** 2026 年 12 月 1 日\\
**适用范围：** Tessarindo 微信小程序

## 摘要

- 麦克风的声音只在设备上分析，**从不上传**。
- 我们只获取你的 openid，用于识别同一位用户。
- 使用事件是化名的，用于改进小程序。

## 一、权限

| 权限 | 平台接口 | 用途 |
| --- | --- | --- |
| 麦克风 | \`wx.authorize\`（\`scope.record\`） | 实时识别音高 |
| 剪贴板 | \`wx.setClipboardData\` | 复制邮箱和链接 |

我们不调用 \`wx.getUserProfile\`、\`wx.getLocation\` 和获取手机号的接口。

## 二、登录与身份

1. 小程序外壳调用 \`wx.login\` 取得临时登录凭证。
2. 服务器用该凭证向微信换取你的 openid。
3. 服务器签发一个短时有效的令牌，小程序页面凭它使用服务。

我们只收集 openid，不收集昵称、头像、手机号或位置。目的：识别同一位用户。保存期限：直到你要求删除。

## 三、发送到服务器的数据

### 3.1 化名的使用事件

事件带有事件名、时间和与 openid 关联的化名标识，保存 180 天。

### 3.2 服务器访问日志

记录请求的时间、地址和结果，保存 30 天。

## 四、运行平台

| 组件 | 提供者 | 用途 |
| --- | --- | --- |
| 微信小程序基础库 | 深圳市腾讯计算机系统有限公司 | 运行小程序 |
| 微信登录 | 深圳市腾讯计算机系统有限公司 | 取得 openid |

平台自身的数据处理适用微信的隐私规则。

## 五、个性化推荐

我们不做个性化推荐。

## 六、权利与删除数据

请发邮件至 **support-cn@tessarindo.example** 要求删除。我们删除 openid 关联的记录和使用事件；访问日志在期满后删除。

## 七、儿童隐私

本小程序不面向 14 周岁以下的儿童。

## 八、政策的变更

政策变更时，我们会更新本页的日期。

## 九、联系我们

邮箱：**support-cn@tessarindo.example**

## 备案信息

- 网站备案号：ICP 00000000-2X
- 公安备案号：PSB 00000000000000
- 运营主体：Tessarindo 工作室
`;

/**
 * The mini-program's privacy policy in English, the counterpart of legalPrivacyZhMp. Its
 * permissions table has three columns where the app's has two, since it also names the platform
 * call behind each permission; the header, the dashes and the rows must keep the same number of
 * cells, or Markdown no longer reads them as intended. The sentence below the table names calls
 * that are not made, so starting to use wx.getLocation, for example, would make it untrue. The
 * periods, 180 days for usage events and 30 for access logs, are typed out in this text, in its
 * Chinese counterpart and in both app policies, so a new period means four edits.
 */
export const legalPrivacyEnMp = `---
title: Privacy Policy (WeChat Mini Program)
description: The privacy policy of the Tessarindo WeChat mini-program.
sourceDate: 2026-12-01
---

# Tessarindo Privacy Policy for the WeChat Mini Program

**Publisher:** Tessarindo Studio\\
**Last updated:** 1 December 2026\\
**Scope:** the Tessarindo WeChat mini-program

## Summary

- Microphone sound is analysed on the device and **never uploaded**.
- We obtain only your openid, to recognise the same user.
- Usage events are pseudonymous and used to improve the mini-program.

## 1. Permissions

| Permission | Platform call | Purpose |
| --- | --- | --- |
| Microphone | \`wx.authorize\` (\`scope.record\`) | detecting pitch in real time |
| Clipboard | \`wx.setClipboardData\` | copying addresses and links |

We do not call \`wx.getUserProfile\`, \`wx.getLocation\` or the phone-number calls.

## 2. Login and identity

1. The mini-program shell calls \`wx.login\` for a temporary login code.
2. The server exchanges the code with WeChat for your openid.
3. The server issues a short-lived token with which the mini-program's pages use the service.

We collect the openid only; no nickname, avatar, phone number or location. Purpose: recognising the same user. Retention: until you ask for deletion.

## 3. Data sent to the server

### 3.1 Pseudonymous usage events

Events carry their name, the time and a pseudonymous identifier linked to the openid, kept for 180 days.

### 3.2 Server access logs

The time, address and outcome of requests, kept for 30 days.

## 4. Runtime platform

| Component | Vendor | Purpose |
| --- | --- | --- |
| WeChat mini-program runtime | Shenzhen Tencent Computer Systems Co., Ltd. | running the mini-program |
| WeChat login | Shenzhen Tencent Computer Systems Co., Ltd. | obtaining the openid |

The platform's own handling of data follows WeChat's privacy rules.

## 5. Personalised recommendations

We make no personalised recommendations.

## 6. Rights and data deletion

Write to **support-cn@tessarindo.example** to ask for deletion. We delete the records and events linked to the openid; access logs are deleted when their period ends.

## 7. Children's privacy

The mini-program is not designed for children under 14.

## 8. Changes to the policy

When the policy changes we update the date on this page.

## 9. Contact

E-mail: **support-cn@tessarindo.example**

## Filing information

- Website filing number: ICP 00000000-2X
- Public-security filing number: PSB 00000000000000
- Operating entity: Tessarindo Studio
`;

/**
 * The mini-program's user agreement in Chinese. Using the mini-program counts as acceptance here,
 * while the app's agreement relies on a button in the first-start prompt, so the introductions of
 * the two editions cannot be swapped. The privacy policy is linked twice, in the introduction and
 * in section six, and both links carry the mini-program's own path; with the app's path a reader
 * would land on a policy that describes device registration instead of the openid. Section seven
 * gives e-mail as the way to delete an account, in line with section six of legalPrivacyZhMp. The
 * support address therefore appears twice, there and under the contact heading.
 */
export const legalTermsZhMp = `---
title: 用户协议（微信小程序）
description: Tessarindo 微信小程序的用户协议。
sourceDate: 2026-12-01
---

# Tessarindo 微信小程序用户协议

**发布者：** Tessarindo 工作室\\
**最近更新：** 2026 年 12 月 1 日\\
**适用范围：** Tessarindo 微信小程序

使用本小程序前，请阅读本协议和[《隐私政策》](/zh/privacy-mp)。使用本小程序即表示你接受本协议。

## 一、服务说明

- 实时识别音高，并显示口琴孔位
- 曲库与练习评分

服务按现状提供。

## 二、使用资格

你应具有完全民事行为能力，或在监护人的指导下使用。

## 三、用户行为

你不得破解或篡改小程序、干扰服务器、传播违法内容，并应遵守微信平台的规则。违反的，我们可以暂停或终止服务。

## 四、知识产权

小程序的名称、标志和素材归我们所有；曲库内容依其来源的许可使用。

## 五、运行平台

微信的运营规范和隐私指引同样适用；涉及小程序运营的事项，以平台规则为准。

## 六、数据与隐私

我们如何处理数据，见[《隐私政策》](/zh/privacy-mp)。

## 七、服务的变更与终止

我们可能调整或停止部分功能。删除账号请发邮件至 **support-cn@tessarindo.example**。

## 八、免责声明

音高识别的效果取决于麦克风、环境噪声和设备。

## 九、协议的变更

协议变更时，我们会更新本页的日期。

## 十、适用法律与争议

本协议适用中华人民共和国法律。

## 十一、联系我们

邮箱：**support-cn@tessarindo.example**

## 备案信息

- 网站备案号：ICP 00000000-2X
- 运营主体：Tessarindo 工作室
`;

/**
 * The mini-program's user agreement in English, the counterpart of legalTermsZhMp. Section 5 deals
 * with the runtime platform where the app's agreement has its terms on paid content, so sections 6
 * to 11 keep the same numbers in both editions; a section added to one of them shifts that match.
 * For the mini-program's operation the platform's rules prevail over this text, which section 5
 * states and section 3 prepares by asking users to follow them. Both privacy links point to the
 * English mini-program page and have to change together. The closing backtick stands on its own
 * line, so the string ends with a line break, as the other texts do.
 */
export const legalTermsEnMp = `---
title: User Agreement (WeChat Mini Program)
description: The user agreement of the Tessarindo WeChat mini-program.
sourceDate: 2026-12-01
---

# Tessarindo User Agreement for the WeChat Mini Program

**Publisher:** Tessarindo Studio\\
**Last updated:** 1 December 2026\\
**Scope:** the Tessarindo WeChat mini-program

Please read this agreement and the [Privacy Policy](/en/privacy-mp) before using the mini-program. By using it you accept this agreement.

## 1. Service description

- live pitch detection with the harmonica hole view
- the catalog and practice scoring

The service is provided as is.

## 2. Eligibility

You must have full civil capacity or use the mini-program under a guardian's supervision.

## 3. User conduct

You must not crack or alter the mini-program, disrupt the server or spread unlawful content, and you must follow the WeChat platform's rules. We may suspend or end the service for anyone who does.

## 4. Intellectual property

The mini-program's name, logo and assets are ours; catalog content is used under the licences of its sources.

## 5. Runtime platform

WeChat's operating standards and privacy guidelines apply as well; for matters of the mini-program's operation the platform's rules prevail.

## 6. Data and privacy

How we handle data is set out in the [Privacy Policy](/en/privacy-mp).

## 7. Service changes and termination

We may change or stop some features. To delete your account, write to **support-cn@tessarindo.example**.

## 8. Disclaimer

Pitch detection depends on the microphone, the ambient noise and the device.

## 9. Changes to the agreement

When the agreement changes we update the date on this page.

## 10. Governing law and disputes

This agreement is governed by the laws of the People's Republic of China.

## 11. Contact

E-mail: **support-cn@tessarindo.example**

## Filing information

- Website filing number: ICP 00000000-2X
- Operating entity: Tessarindo Studio
`;
