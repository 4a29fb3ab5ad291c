// Every key the app keeps a value under, with the store that holds it and whether crash reports and
// telemetry mask it. The modules that read and write a value take its key from here; the redaction
// list is drawn from the same table, so a new identifier cannot be stored without being masked.
// The settings keep their keys beside their readers in the settings table; lint refuses the key
// prefix written anywhere else. A key ending in ":" or "-" is a prefix, followed by what its comment
// names.

export type StoreKind = 'local' | 'session' | 'preferences' | 'secure';

export interface StoredKey {
  readonly key: string;
  readonly store: StoreKind;
  /** Masked wherever it appears as a field name in a crash report or a telemetry payload. */
  readonly redacted: boolean;
}

const entry = (key: string, store: StoreKind, redacted = false): StoredKey => ({ key, store, redacted });

export const storedKeys = {
  deviceAuth: entry('tessarindo-device-auth', 'secure', true),
  deviceId: entry('tessarindo-device-id', 'local', true),
  anonDeviceId: entry('tessarindo-anon-device-id', 'local', true),
  hardwareId: entry('tessarindo-hardware-id', 'local', true),
  regionPin: entry('tessarindo-region-pin', 'secure'),
  remoteConfigCache: entry('tessarindo-remote-config', 'preferences'),
  installReferrerPayload: entry('tessarindo-install-referrer-payload', 'preferences'),
  installReferrerTried: entry('tessarindo-install-referrer-tried', 'preferences'),
  iosAttribution: entry('tessarindo-ios-attribution', 'preferences'),
  iosAttributionTried: entry('tessarindo-ios-attribution-tried', 'preferences'),
  iosAttributionFirstTry: entry('tessarindo-ios-attribution-first-try-at', 'preferences'),
  miniProgramSource: entry('wx_mp_source_v1', 'session'),
  miniProgramToken: entry('wx_mp_token_v1', 'session', true),
  miniProgramOpenId: entry('wx_mp_openid_v1', 'session', true),
  miniProgramExpiry: entry('wx_mp_exp_v1', 'session'),
  consent: entry('tessarindo-consent-given', 'local'),
  /** Set when the account was deleted; no device registers until consent is given again. */
  accountDeleted: entry('tessarindo-account-deleted', 'local'),
  locale: entry('tessarindo-locale', 'local'),
  announcementDismissed: entry('tessarindo-promo-dismissed', 'local'),
  micRationaleAck: entry('tessarindo-mic-rationale-ack', 'local'),
  playbackVolume: entry('tessarindo-playback-volume', 'local'),
  playbackMode: entry('tessarindo-midi-playback-mode', 'local'),
  accompanimentEnabled: entry('tessarindo-accompaniment-enabled', 'local'),
  accompanimentVolume: entry('tessarindo-accompaniment-volume', 'local'),
  scoreView: entry('tessarindo-score-view', 'local'),
  gridOffsets: entry('tessarindo-grid-offsets', 'local'),
  metronomePrefs: entry('tessarindo-metronome', 'local'),
  patternPrefs: entry('tessarindo-pattern-prefs', 'local'),
  practiceTempo: entry('tessarindo-practice-bpm', 'local'),
  customTunings: entry('tessarindo-custom-tunings', 'local'),
  songPrefs: entry('tessarindo-song-prefs', 'local'),
  lastMidiFile: entry('tessarindo-last-midi-file', 'local'),
  transcriptions: entry('tessarindo-transcriptions', 'local'),
  recordings: entry('tessarindo-recordings', 'local'),
  transcriptionProject: entry('tessarindo-transcription', 'local'),
  saxChartRegister: entry('tessarindo-sax-chart-register', 'local'),
  harmonicaKey: entry('tessarindo-harmonica-key', 'local'),
  harmonicaKeyByFamily: entry('tessarindo-harmonica-key-by-family', 'local'),
  onboardingDone: entry('tessarindo-onboarding-instruments', 'local'),
  tourDone: entry('tessarindo-tour-done', 'local'),
  metronomeVisible: entry('tessarindo-metronome-visible', 'local'),
  practiceVisible: entry('tessarindo-practice-visible', 'local'),
  scoreVisible: entry('tessarindo-score-visible', 'local'),
  jianpuFixedDo: entry('tessarindo-jianpu-fixed-do', 'local'),
  playheadLine: entry('tessarindo-playhead-line', 'local'),
  /** The playhead line's key of an earlier version, read while the new one is absent. */
  playheadLineOld: entry('tessarindo-playhead-visible', 'local'),
  noteHighlight: entry('tessarindo-note-highlight', 'local'),
  scoreLabelMode: entry('tessarindo-score-label-mode', 'local'),
  scoreScroll: entry('tessarindo-score-scroll', 'local'),
  scorePitchView: entry('tessarindo-score-pitch-view', 'local'),
  catalogSort: entry('tessarindo-catalog-sort', 'local'),
  catalogGenre: entry('tessarindo-catalog-genre', 'local'),
  /** Followed by the catalog's region. */
  catalogSeenVersion: entry('tessarindo-catalog-seen-version:', 'local'),
  /** Followed by the locale. */
  catalogGenres: entry('tessarindo-catalog-genres:', 'local'),
  /** Followed by the locale. */
  discoverCache: entry('tessarindo-discover-cache-v2:', 'local'),
  /** Followed by the locale. */
  discoverSeenVersion: entry('tessarindo-discover-seen-version:', 'local'),
  /** Followed by the document, its language and "-mp" for the mini-program's edition. */
  legalDocCache: entry('tessarindo-legal-', 'local'),
  installFired: entry('tessarindo-install-fired', 'preferences'),
  installEventId: entry('tessarindo-install-event-id', 'preferences'),
  installUpgradePending: entry('tessarindo-install-upgrade-pending', 'preferences'),
  versionCheck: entry('tessarindo-version-check', 'local'),
  softUpgradeDismissed: entry('tessarindo-soft-upgrade-dismissed', 'local'),
  pendingMigration: entry('tessarindo-pending-migration', 'secure'),
  /**
   * Followed by the key of a stored list or record whose text could not be read, ":" and a number
   * from 1: the text as it was found, set aside so that no later write replaces it.
   */
  unreadableAside: entry('tessarindo-unreadable:', 'local'),
} as const satisfies Record<string, StoredKey>;

/** The stored keys that crash reports and telemetry mask. */
export const redactedStoredKeys: readonly string[] = Object.values(storedKeys)
  .filter((stored) => stored.redacted)
  .map((stored) => stored.key);

/** The app's object databases and its cross-tab lock, named under the same prefix. */
export const storageNames = {
  secureStoreDatabase: 'tessarindo-secure-store',
  uploadedSongsDatabase: 'tessarindo-uploaded-songs',
  downloadedSongsDatabase: 'tessarindo-downloaded-songs',
  deviceSecretRenewalLock: 'tessarindo-device-secret-renewal',
} as const;
