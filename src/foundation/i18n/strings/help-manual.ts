// Texts of the help manual. Markers read by the help screen: "**bold**" runs, a lead heading ending at the first
// colon, "{ICON_REFRESH}" and "{ICON_BOOKMARK}" tokens, blank lines between paragraphs.
// The English table has the type of the Chinese one, so a key missing from either fails the type check.

export const helpManualZh = {
  // Help manual
  help: '使用帮助',
  helpTitle: '使用帮助',
  helpGettingStarted: '快速上手',
  helpGettingStartedContent:
    '点击「识音」开始。第一次使用时，请在弹出的提示中允许使用麦克风。在安静的房间里练习，识别最稳定。\n练习前先检查工具栏上的三项：\n· 调：你手中口琴的调\n· 把位：你想用的把位\n· A4：标准音高，438–445 Hz（默认 442 Hz）\n从屏幕左边缘向右滑动，可以返回或关闭面板。',
  helpRealTimeDetection: '实时识音',
  helpRealTimeDetectionContent:
    '识音开启后，你吹出的每个音都会点亮口琴上对应的孔位。颜色表示技巧：蓝色为吹，红色为吸，琥珀色为压音，紫色为超吹和超吸。',
  helpAudioWave:
    '正在聆听、还没听到清晰的音时，会显示一段跳动的波形。一旦识别出音，就会换成音名和显示偏差的音准表。',
  helpCentsColors: '指示点颜色：',
  helpHarmonicaView: '口琴视图',
  helpHarmonicaViewContent:
    '图中是一支十孔全音阶口琴，孔号从低到高为 1 到 10。孔号上方是吹音，下方是吸音；压音、超吹和超吸排在更外侧的行中。蓝色为吹音，红色为吸音，琥珀色为压音，紫色为超吹和超吸。',
  helpHarmonicaChromaticContent:
    '半音阶口琴的吹音在孔号上方，吸音在下方。按下推键会让该孔升高半音：推键吹音显示为琥珀色，推键吸音显示为紫色；推键音发声时，图上的推键也会随之移动。',
  helpTapToPlay:
    '点击或长按图上的音，就能听到它的声音。如果不想发声，可以在「设置 → 点击孔位时发声」中关闭。',
  helpNoteDisplayModes: '音符显示有三种模式：',
  helpHarmonicaSettings: '口琴设置',
  helpHarmonicaSettingsContent:
    '调：口琴共有 20 个调，从低音 C 到高音 G。请选择口琴上标注的调。\n把位：一支口琴可以用十二个把位吹奏。一把位就是口琴本身的调，二把位（交叉把位）高五度，依此类推沿五度圈排列；所选把位决定简谱和练习中的「1」。',
  helpCircleOfFifthsDesc:
    '五度圈会随口琴的调转动：最上方始终是一把位，高亮的调就是当前把位。点击圈上的调即可切换到该把位，音符显示随之切换为简谱。',
  helpTuningSystem: '调音系统',
  helpTuningSystemContent:
    '在顶栏的调音列表中选择你的口琴调音。列表中出现哪些乐器，可在「设置 → 乐器」中设定。\n· 全音阶：标准十孔、乡村、Paddy、小调调音等\n· 半音阶：8 到 16 孔的 Solo 和 C6 调音，以及 10 孔 Richter\n点击「添加自定义调音」可以创建自己的调音：起个名字，选择一个基础调音，再设定每个孔的音。',
  helpTremoloHarmonicaContent:
    '24 孔复音口琴以上下两排孔位显示。复音口琴演奏时常在一首曲子里换用几支琴，因此开启「自动多琴组合」后，应用会选出能吹完整首曲子的最少几支不同调的口琴，每支琴一张图叠放显示；每首歌会记住各自的组合。\n每张图都有自己的控制条：主琴显示「主」和它的调，「+」可以加琴，另有一个按钮重新计算组合；其他琴显示「副」和调选择。箭头可以上下移动，「×」可以移除。',
  helpMidiPlayback: 'MIDI 播放',
  helpMidiPlaybackContent:
    '打开歌曲列表选择内置歌曲，或选择「本地 MIDI 文件...」载入设备上的文件。\n播放栏可以播放、暂停和停止；速度滑块范围 0.25x 到 4x，靠近 1x 时会自动吸附，循环按钮可以重复播放。最左边的按钮切换旋律音色：钢琴或口琴。播放时，旋律音对应的孔位会在口琴上亮起。\n加载后会弹出对话框，显示识别出的调和把位，不准可以直接修改。歌曲旁的铅笔按钮可以再次打开该对话框。',
  helpMidiToggles: '工具栏右侧的图标用来显示或隐藏面板：',
  helpMidiFileCompat: 'MIDI 文件兼容性',
  helpMidiFileCompatContent:
    '单音轨、单旋律的文件效果最好。如果文件包含和弦或多个声部，应用会从中提取旋律，结果可能不够准确；这时可以手动选择音轨和旋律声部。',
  helpMidiTrackSelect:
    '在「跟练当前曲目」练习模式下，练习面板的音轨下拉框用来选择把歌曲的哪条音轨作为旋律播放和显示。',
  helpDynamicScore: '动态谱',
  helpDynamicScoreContent:
    '乐谱跟随歌曲显示，共有三种视图：简谱、五线谱和走马灯。左上角的视图按钮依次切换。播放线标出当前位置，当前小节和正在发声的音符会高亮显示。',
  helpPianoRollContent:
    '时间从右向左流过固定的播放线，音高自下而上。细线标出拍子，粗线标出小节，浅色色带表示当前拍。每个音是一个色块，颜色表示技巧：蓝色为吹，红色为吸，琥珀色为压音，紫色为超吹或超吸。',
  helpJianpuViewContent:
    '简谱用数字 1 到 7 表示音。数字上方加点高八度，下方加点低八度；下划线使时值减半，数字后的横线延长一拍，0 表示休止。数字前的 ♯、♭ 表示升高或降低半音。',
  helpJianpuFixedDo:
    '点击简谱视图顶部的调号「1=X」，可以在**首调**和**固定调**之间切换。首调时数字跟随把位，「1」就是把位的主音；固定调时「1」始终对应口琴本身的调。\n例如：C 调口琴用二把位吹 G 调。**首调**下 G 音记作「1」；**固定调**下记作「5」。你的选择会被记住。',
  helpStaffViewContent:
    '五线谱视图用标准记谱显示旋律，带有歌曲的调号和拍号。连音线、附点和三连音都按印刷乐谱的写法标出。',
  helpScoreLabelModes: '色块上的标注有三种：口琴谱（孔号和吹吸）、简谱数字或音名。',
  helpScorePitchView: '「完整」一次显示整首歌的音域；「跟随」显示随当前音符移动的 16 个半音范围。',
  helpTabBlow: '吹',
  helpTabDraw: '吸',
  helpTabDrawBend: '吸压音（撇号数 = 半音数）',
  helpTabBlowBend: '吹压音',
  helpTabOverblow: '超吹 / 超吸',
  helpScoreExpand: '乐谱顶部的放大按钮可以把乐谱放大、占满更多屏幕，再点一次即可恢复。',
  helpScoreNoteCount: '底部显示旋律的音符总数。如果有音超出了口琴的音域，超出的数量会以红色显示在总数前面。',
  helpScoreOctaveShift: '八度按钮可以把整首歌升高或降低一个八度，上下最多各两个八度。',
  helpScoreScrollMode: '简谱和五线谱视图可以按页翻动（分页），也可以随歌曲平滑滚动（连续）。',
  helpScoreMarkers:
    '音符高亮会标出正在发声的音，播放线标出五线谱、简谱和节奏视图中的当前位置。两者都可以在设置中关闭。',
  helpPracticeMode: '练习模式',
  helpPracticeModeContent:
    '练习有四种方式：音型练习、跟练当前曲目、跟着伴奏即兴，以及节奏训练。\n\n音型练习：按当前的调和把位练习音阶、琶音和模进。可以选择音阶或和弦、方向（上行、下行或上下行）、节奏，以及每条练习重复的次数。',
  helpCurrentSongPractice:
    '跟练当前曲目：跟着已加载的歌曲练习。设置**小节范围**，或在乐谱上点击小节号，就能只练这一段。单音轨歌曲还可以选择自己吹**旋律**还是**伴奏**声部。',
  helpAccompaniment:
    '伴奏：歌曲中旋律以外的声部作为伴奏播放。点击音符按钮打开面板，可以调节音量或静音；歌曲没有伴奏时按钮显示为灰色。',
  helpImprovisation: '即兴',
  helpImprovisationContent:
    '跟着伴奏乐队即兴演奏，共有三种风格：布鲁斯、爵士和流行。选择一个和弦进行跟着吹，和弦格会逐小节显示和弦。\n\n布鲁斯：标准 12 小节、快速换和弦和小调布鲁斯\n爵士：爵士布鲁斯、ii-V-I 等爵士进行\n流行：I-V-vi-IV、卡农等流行进行\n\n伴奏包括鼓、贝斯和键盘；伴奏音色可选合成A或合成B。\n\n点击 {ICON_REFRESH} 换一种伴奏，点击 {ICON_BOOKMARK} 把当前伴奏保存到收藏。',
  helpRhythmTraining: '节奏训练',
  helpRhythmTrainingContent:
    '节奏训练用军鼓播放一段八小节的练习，供你跟着吹。第 1 级只有全音符和二分音符，之后每一级加入新的节奏型：四分音符（2）、休止符和八分音符（3）、附点四分音符（4）、十六分音符（5）、切分音（6）、三连音（7）和附点十六分音符（8）。第 9 级为 3/4 拍，第 10 级每条练习随机选用 3/4 或 4/4 拍。较低级别的节奏型仍会出现，只是次数更少。\n点击 {ICON_REFRESH} 换一条同级别的练习，点击 {ICON_BOOKMARK} 把它保存到收藏。节奏谱把所有音符写在同一条线上，只需要看节奏。',
  helpSaxEwi: '萨克斯 / 电吹管（EWI）',
  helpSaxEwiContent:
    '本应用同样适用于萨克斯和电吹管。在调音列表的「电吹管」或「萨克斯」分组中选择你的乐器，口琴图就会换成该乐器的指法图。',
  helpSaxFingeringChart: '指法图',
  helpSaxFingeringChartContent: '指法图按记谱音高排列，与你乐器的乐谱一致；每个指法下方显示实际发出的音。',
  helpSaxAltAndRegister: '替代指法与高音区',
  helpSaxAltAndRegisterContent:
    '某个音有多种指法时，点击「替代音」可以逐一查看。「高音指法」把高音区的按键合并到同一个视图中显示。超高音区的指法因流派而异，仅供参考。',
  helpSaxPosition: '把位：不用再换算调',
  helpSaxPositionContent:
    '乐器的调保持不变，所以指法不会变。把位只改变简谱中「1」的位置：调设为 B♭、选二把位时，「1」就是 F。',
  helpSaxMockupRoland: '罗兰电吹管',
  helpSaxMockupEwnd: '国产EWI',
  helpMetronome: '节拍器',
  helpMetronomeContent:
    '节拍器栏可以设置速度和拍号，并开始打拍。节拍灯显示当前拍在小节中的位置，第一拍会高亮。',
  helpMetronomeMidiSync: '播放歌曲时，节拍器会跟随歌曲的速度和拍子，节拍声始终与音乐同步。',
  helpChapterMain: '主要功能',
  helpDiscover: '发现',
  helpDiscoverContent:
    '顶栏的指南针按钮可以打开「发现」，这里有精选的课程、文章和视频。每种语言都有各自的内容。',
  helpDiscoverRedDot: '按钮上的小红点表示有新内容，打开后就会消失。每种语言分别记录。',
  helpOnlineCatalog: '在线曲库',
  helpOnlineCatalogContent:
    '点击顶栏的地球按钮，或在歌曲列表中选择「在线曲库」，即可打开在线曲库。可以按类别和难度筛选，每首歌都标有难度以及推荐的调和把位。',
  helpOnlineCatalogActions:
    '「试听」会立即播放 30 秒片段（歌曲较短时播放一半），使用识别出的调和推荐把位。关闭曲库后试听仍会继续，回到曲库时该歌曲卡片会高亮显示。\n「下载」把歌曲保存到本机的已下载歌曲中，并关闭曲库。',
  helpOnlineCatalogFilters:
    '可以按推荐、最新、最受欢迎、由易到难或由难到易排序，也可以按曲名或作者搜索。筛选条件会保留到下次打开。',
  helpAccountPoints: '账户',
  helpAccountPointsContent:
    '点击顶栏的人像按钮可以打开账户页，这里显示本设备的客服识别码和恢复码，每个码旁都有复制按钮。',
  helpDeviceMigrationContent:
    '换新手机：在新手机的账户页输入旧手机的恢复码，再在旧手机上确认。之前下载的歌曲需要在新手机上重新下载，旧手机将恢复为新设备状态。如果旧手机已丢失，请通过微信公众号「Tessarindo」联系客服。',
  helpDeviceMigrationContentIntl:
    '换新手机：在新手机的账户页输入旧手机的恢复码，再在旧手机上确认。之前下载的歌曲需要在新手机上重新下载，旧手机将恢复为新设备状态。如果旧手机已丢失，请联系客服。',
  helpDeviceMigrationContentIos: '换了新 iPhone 后，之前下载的歌曲可以在曲库中重新下载。',
  helpSettings: '设置',
  helpSettingsContent: '点击齿轮按钮打开设置。下表按设置页的顺序列出所有选项。',
  helpAppInfo: '应用信息',
  helpAppInfoContent:
    '问号菜单包含：\n· 关于：版本、更新和功能介绍\n· 使用帮助：本使用说明\n· 隐私：隐私政策\n· 用户协议：服务条款\n· 联系我们：通过邮件联系我们',
  helpShare: '分享',
  helpShareContent:
    '点击分享按钮，iOS 和 Android 上会打开系统分享面板；网页上会使用浏览器的分享功能，或直接复制链接。分享的内容是应用的简短介绍和官网地址。',
  helpPlatformDifferences: '平台差异',
  helpPlatformDifferencesContent:
    '微信小程序是轻量的练习版：支持全音阶、半音阶和复音口琴，提供音阶练习、跟练歌曲和简谱视图。\nApp 提供全部功能：所有调音型号和自定义调音、五种练习模式、三种乐谱视图、八度调整、横竖屏切换、在线曲库和教程文章。\n小程序和 App 之间的练习数据与设置不互通。',
  helpPitchModes:
    '竖屏时音高区有两种模式（设置 → 音高显示）：\n· 拾音：显示音名、频率和音分表\n· 学习：显示音名、对应的简谱数字以及它在小五线谱上的位置',
  helpCountIn:
    '预备拍会在音乐开始前先响一到两小节节拍器。可以在设置中调整，也可以点乐谱顶部的预备拍按钮；循环播放时还可以在每一遍前重复预备拍。',
  helpScoreDenoise:
    '乐谱降噪会把演奏录音中不均匀的节奏整理成整拍的小节，使乐谱更易读。选择「默认」则按原始演奏节奏显示。',
  helpAnacrusisPad:
    '歌曲以不完整的弱起小节开始或结束时，补齐功能会用休止符填满它，让乐谱的每个小节都是完整的。',
  helpShowNaturals: '开启还原记号后，同一小节内某个音在升降号之后回到原音时，会标上 ♮。',
  helpCustomTuningTypes:
    '自定义调音可以是全音阶、半音阶或复音类型。类型决定口琴图的画法，以及它在列表中的分组。',
  helpAccidentalStyle:
    '「设置 → 升降号」决定黑键音的写法：跟随调号、全用升号或全用降号。它会改变口琴、音高显示和简谱中的音名；五线谱仍按调号书写。',
};

/**
 * Each value is typed as a plain string, so the type check compares keys and not what the texts
 * hold. A "**" without its partner, a dropped "{ICON_REFRESH}" or a lost "\n" in one language
 * still compiles and shows up only on the help screen, so markers have to be carried over by hand:
 * helpRhythmTrainingContent, for example, holds one refresh and one bookmark token in both tables.
 * The endings "Intl" and "Ios" on the helpDeviceMigrationContent keys carry meaning, because
 * variantKey builds those names from the base key and falls back to the base text when it finds no
 * such key.
 */
export const helpManualEn: Record<keyof typeof helpManualZh, string> = {
  // Help manual
  help: 'Help',
  helpTitle: 'Help',
  helpGettingStarted: 'Getting Started',
  helpGettingStartedContent:
    'Tap “Detect” to start. The first time, allow microphone access when the app asks for it. A quiet room gives the steadiest readings.\nBefore you practise, check the three values on the toolbar:\n· Key: the key of the harmonica in your hand\n· Pos: the position you want to play in\n· A4: the reference pitch, 438–445 Hz (442 Hz by default)\nSwipe in from the left edge of the screen to go back or close a panel.',
  helpRealTimeDetection: 'Real-Time Detection',
  helpRealTimeDetectionContent:
    'While detection is on, every note you play lights up the matching hole on the harmonica. The colour shows the technique: blue for blow, red for draw, amber for bends, purple for overblows and overdraws.',
  helpAudioWave:
    'While the app is listening and no clear note is heard yet, a small waveform moves. As soon as a note is recognised, the note name and a meter that shows how far you are from it take its place.',
  helpCentsColors: 'Indicator dot color:',
  helpHarmonicaView: 'Harmonica Visualization',
  helpHarmonicaViewContent:
    'The chart shows a ten-hole diatonic harmonica, holes numbered 1 to 10 from low to high. Above each number stands the blow note and below it the draw note; the bends, overblows and overdraws of a hole sit in the rows beyond them. Blue marks blow notes, red draw notes, amber bends and purple overblows and overdraws.',
  helpHarmonicaChromaticContent:
    'On a chromatic harmonica the blow notes stand above the hole numbers and the draw notes below them. Pressing the slide raises a hole by a semitone: slide-blow notes are shown in amber and slide-draw notes in purple, and the slide lever on the chart moves while a slide note sounds.',
  helpTapToPlay:
    'Tap or press and hold a note on the chart to hear it. To keep the chart silent, turn off Settings → Play note on harmonica tap.',
  helpNoteDisplayModes: 'Note display supports three modes:',
  helpHarmonicaSettings: 'Harmonica Settings',
  helpHarmonicaSettingsContent:
    'Key: harmonicas come in 20 keys, from Low C to High G. Pick the key stamped on your harmonica.\nPosition: one harmonica can play in twelve positions. 1st position plays in the key of the harmonica, 2nd position (cross harp) a fifth higher, and so on around the circle of fifths; the position you choose sets the “1” of the jianpu and of the practice exercises.',
  helpCircleOfFifthsDesc:
    'The circle of fifths turns with the key of your harmonica: its top is always the 1st position and the highlighted key is the current position. Tap a key on the circle to switch to that position; the note display then changes to jianpu.',
  helpTuningSystem: 'Tuning System',
  helpTuningSystemContent:
    'Choose the tuning of your harmonica in the tuning list of the top bar. Which instruments the list offers is set under Settings → Instrument.\n· Diatonic: Richter (standard), Country, Paddy, the minor tunings and more\n· Chromatic: Solo and C6 tunings from 8 to 16 holes, and a 10-hole Richter\nTap “Add Custom Tuning” to create a tuning of your own: give it a name, pick a tuning to start from and set the note of every hole.',
  helpTremoloHarmonicaContent:
    'The 24-hole tremolo harmonica is drawn with its holes in two rows. Tremolo players often switch between several harmonicas in one song, so with “Auto multi-hold” on the app picks the fewest harmonicas in different keys that cover the loaded song and stacks one chart per harmonica; the set is kept for each song.\nEach chart has its own control strip: the main harmonica shows “Main” with its key, “+” to add a harmonica and a button to recompute the set; the others show “Aux” with a key picker. The arrows move a harmonica up or down, and “×” removes it.',
  helpMidiPlayback: 'MIDI Playback',
  helpMidiPlaybackContent:
    'Open the song list to pick a built-in song, or choose “Local MIDI file...” to load a file from your device.\nThe player bar plays, pauses and stops the song; the speed slider runs from 0.25x to 4x and snaps to 1x, and the loop button repeats the song. The leftmost button switches the melody between the piano and the harmonica voice. While a song plays, the holes of its notes light up on the harmonica.\nAfter loading, a dialog shows the detected key and position of the song; correct them if needed. The pencil button next to a song opens the dialog again.',
  helpMidiToggles: 'Icons on the right side of the toolbar toggle panel visibility:',
  helpMidiFileCompat: 'MIDI File Compatibility',
  helpMidiFileCompatContent:
    'Files with a single melody track work best. When a file holds chords or several voices, the app extracts a melody from it, which may not be perfect; you can then pick the track and the melody part by hand.',
  helpMidiTrackSelect:
    'In the “Follow Along” practice mode, the track dropdown of the practice panel picks which track of the song is played and shown as the melody.',
  helpDynamicScore: 'Dynamic Score',
  helpDynamicScoreContent:
    'The score follows the song in one of three views: jianpu, staff and piano roll. The view button at the top left switches between them in turn. A playhead marks the current moment, and the current measure and the sounding note are highlighted.',
  helpPianoRollContent:
    'Time runs from right to left under a fixed playhead, and pitch goes up the screen. Thin lines mark the beats and stronger lines the bars, and a light band shows the current beat. Each note is a block coloured by its technique: blue blow, red draw, amber bend, purple overblow or overdraw.',
  helpJianpuViewContent:
    'Jianpu writes notes as the numbers 1 to 7. A dot above a number raises it an octave and a dot below lowers it; underlines halve the length of a note, a dash after it lengthens it by a beat, and 0 is a rest. ♯ and ♭ before a number raise or lower it by a semitone.',
  helpJianpuFixedDo:
    'Tap the key label “1=X” in the header of the jianpu view to switch between **moveable-do** and **fixed-do**. In moveable-do the numbers follow the position: “1” is the root of the position. In fixed-do “1” stays on the key of the harmonica.\nExample: a C harmonica in 2nd position plays in G. In **moveable-do** the note G reads “1”; in **fixed-do** it reads “5”. Your choice is remembered.',
  helpStaffViewContent:
    'The staff view shows the melody in standard notation with the key signature and time signature of the song. Ties, dots and triplets are written as in printed music.',
  helpScoreLabelModes:
    'The note blocks can be labelled in three ways: harmonica tab (hole number and action), jianpu numbers, or note names.',
  helpScorePitchView:
    'Full shows the whole range of the song at once; Follow shows a 16-semitone window that moves with the current note.',
  helpTabBlow: 'Blow',
  helpTabDraw: 'Draw',
  helpTabDrawBend: 'Draw bend (apostrophes = semitones)',
  helpTabBlowBend: 'Blow bend',
  helpTabOverblow: 'Overblow / Overdraw',
  helpScoreExpand:
    'The expand button at the top of the score enlarges it to fill more of the screen; tap it again to go back.',
  helpScoreNoteCount:
    'The footer counts the notes of the melody. When some notes are outside the range of your harmonica, their number is shown in red before the total.',
  helpScoreOctaveShift:
    'The octave buttons move the whole song up or down by an octave, up to two octaves either way.',
  helpScoreScrollMode:
    'The jianpu and staff views can turn page by page (Paged) or scroll smoothly along with the song (Continuous).',
  helpScoreMarkers:
    'Note highlight colours the sounding note, and the playhead line marks the current moment in the staff, jianpu and rhythm views. Both can be turned off in Settings.',
  helpPracticeMode: 'Practice Mode',
  helpPracticeModeContent:
    'There are four ways to practise: pattern exercises, following the current song, improvising over a backing groove and rhythm training.\n\nPattern exercises: practise scales, arpeggios and sequences in the key and position you play. Choose the scale or chord, the direction (up, down or both), the rhythm, and how many times each exercise repeats.',
  helpCurrentSongPractice:
    'Follow Along: practise with the song that is loaded. Set a **measure range**, or tap a measure number on the score to practise just that part. For a single-track song you can choose whether you play the **melody** or the **accompaniment** part.',
  helpAccompaniment:
    'Accompaniment: the voices of the song other than the melody play as a backing. The music-note button opens a panel with a volume slider and a mute button; it is greyed out when the song has no accompaniment.',
  helpImprovisation: 'Improvisation',
  helpImprovisationContent:
    'Improvise over a backing band in three styles: blues, jazz and pop. Pick a chord progression and play along; the chord grid shows the chords bar by bar.\n\nBlues: standard 12-bar, quick change and minor blues\nJazz: jazz blues, ii-V-I and other jazz progressions\nPop: I-V-vi-IV, the canon and other pop progressions\n\nThe backing plays drums, bass and keys; choose its sound, Synth A or Synth B.\n\nTap {ICON_REFRESH} for a new variation of the groove, and {ICON_BOOKMARK} to save the current one to your favourites.',
  helpRhythmTraining: 'Rhythm Training',
  helpRhythmTrainingContent:
    'Rhythm training plays an eight-bar exercise on a snare drum for you to play along with. Level 1 uses whole and half notes; each level adds new figures: quarters (2), rests and eighths (3), dotted quarters (4), sixteenths (5), syncopation (6), triplets (7) and dotted sixteenths (8). Level 9 is in 3/4, and level 10 picks 3/4 or 4/4 for each exercise. The rhythms of lower levels keep coming up, but less often.\nTap {ICON_REFRESH} for a new exercise at the same level, and {ICON_BOOKMARK} to save it to your favourites. The rhythm staff writes every note on a single line, so you read only the rhythm.',
  helpSaxEwi: 'Saxophone / Electronic Wind Instrument (EWI)',
  helpSaxEwiContent:
    'The app also works for saxophones and electronic wind instruments. Pick your instrument in the EWI or Saxophone group of the tuning list, and the harmonica chart is replaced by the fingering chart of that instrument.',
  helpSaxFingeringChart: 'Fingering Chart',
  helpSaxFingeringChartContent:
    'The chart is laid out by written pitch, as in sheet music for your instrument; the note that actually sounds is shown under each fingering.',
  helpSaxAltAndRegister: 'Alternate Fingering & High Register',
  helpSaxAltAndRegisterContent:
    'Where a note has more than one fingering, “Alternate fingering” steps through them. “High register fingering” shows the keys of the high register merged into one view. Fingerings in the altissimo range vary by school and are for reference only.',
  helpSaxPosition: 'Position: No More Flipping the Key',
  helpSaxPositionContent:
    'Your instrument keeps its own key, so the fingerings never change. The position only moves the “1” of the jianpu: with the Key set to B♭ and the 2nd position, “1” is F.',
  helpSaxMockupRoland: 'Roland EWI',
  helpSaxMockupEwnd: 'Chinese EWI',
  helpMetronome: 'Metronome',
  helpMetronomeContent:
    'The metronome bar sets the tempo and the time signature and starts the click. The beat lights show where you are in the bar; the first beat is highlighted.',
  helpMetronomeMidiSync:
    'While a song plays, the metronome follows its tempo and beats, so the click stays with the music.',
  helpChapterMain: 'Main Features',
  helpDiscover: 'Discover',
  helpDiscoverContent:
    'The compass button in the top bar opens Discover, a curated feed of lessons, articles and videos. Each language has its own feed.',
  helpDiscoverRedDot:
    'A red dot on the button means there is something new. It disappears once you open the feed, and is kept separately for each language.',
  helpOnlineCatalog: 'Online Catalog',
  helpOnlineCatalogContent:
    'Open the online catalog with the globe button in the top bar, or from “Online Library” in the song list. Filter the songs by genre and difficulty; each song shows its difficulty and its recommended key and position.',
  helpOnlineCatalogActions:
    'Preview plays a 30-second clip at once (half of the song when it is short), in the detected key and the recommended position. It keeps playing after you close the catalog, and its card is highlighted when you come back.\nDownload saves the song on this device among your downloaded songs and closes the catalog.',
  helpOnlineCatalogFilters:
    'Sort the songs by Recommended, Newest, Most popular, Easy → Hard or Hard → Easy, and search by title or artist. Your filters are kept for your next visit.',
  helpAccountPoints: 'Account',
  helpAccountPointsContent:
    'The person button in the top bar opens your account page. It shows the support code and the recovery code of this device, each with a copy button.',
  helpDeviceMigrationContent:
    'Moving to a new phone: on the account page of the new phone, enter the recovery code of the old phone, then confirm on the old phone. Songs downloaded before are downloaded again on the new phone, and the old phone starts over as a new device. If your old phone is lost, contact support through our WeChat official account “Tessarindo”.',
  helpDeviceMigrationContentIntl:
    'Moving to a new phone: on the account page of the new phone, enter the recovery code of the old phone, then confirm on the old phone. Songs downloaded before are downloaded again on the new phone, and the old phone starts over as a new device. If your old phone is lost, contact support.',
  helpDeviceMigrationContentIos:
    'On a new iPhone, songs you downloaded before can be downloaded again from the library.',
  helpSettings: 'Settings',
  helpSettingsContent:
    'The gear button opens the settings. All of their options are listed below, in the order of the settings screen.',
  helpAppInfo: 'App Info',
  helpAppInfoContent:
    'The question-mark menu holds:\n· About: version, updates and what the app offers\n· Help: this user guide\n· Privacy: the privacy policy\n· Terms: the terms of service\n· Contact Us: write to us by e-mail',
  helpShare: 'Share',
  helpShareContent:
    'The share button opens the system share sheet on iOS and Android; on the web it uses the share function of your browser, or copies the link. It shares a short introduction of the app with the address of its home page.',
  helpPlatformDifferences: 'Platform Differences',
  helpPlatformDifferencesContent:
    'The WeChat mini-program is a lighter practice edition: diatonic, chromatic and tremolo harmonicas, scale practice, following songs and the jianpu view.\nThe app has every feature: all tuning models and custom tunings, five practice modes, three score views, octave shift, portrait and landscape, the online catalog and tutorial articles.\nPractice data and settings are not shared between the mini-program and the app.',
  helpPitchModes:
    'In portrait the pitch area has two modes (Settings → Pitch display):\n· Tuner: the note name with its frequency and the cents meter\n· Learning: the note with its jianpu number and its place on a small staff',
  helpCountIn:
    'Count-in plays one or two empty bars of metronome before the music starts. Set it in Settings, or tap the count-in button at the top of the score; it can also be repeated before every pass of a loop.',
  helpScoreDenoise:
    'Score denoise tidies the uneven timing of a performed recording into clean whole-beat bars, so the score is easier to read. Choose Default to see the timing exactly as played.',
  helpAnacrusisPad:
    'When a song starts with an incomplete (pickup) bar or ends with one, padding fills it with rests, so every bar of the score is full.',
  helpShowNaturals:
    'With natural signs on, a note that returns to its plain pitch after a ♯ or ♭ in the same bar is marked with ♮.',
  helpCustomTuningTypes:
    'A custom tuning can be diatonic, chromatic or tremolo. Its type decides how the chart is drawn and where the tuning appears in the list.',
  helpAccidentalStyle:
    'Settings → Accidentals decides how black-key notes are spelled: following the key, all with sharps or all with flats. It changes the note names on the harmonica, in the pitch display and in the jianpu; the staff keeps the spelling of its key signature.',
};
