// The administrator's listen-only review tool: sign in with a password and an authenticator code,
// list the uploads awaiting approval, and play one in the app's player under a jianpu piano roll.
// Its texts are fixed English, as the tool is for the team, not for players.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { arrowKeyHandler, SEEK_KEY_SECONDS } from '../../foundation/widgets/slider-keys';
import { adminReviewClient as client, type ReviewSong } from '../../services/catalog/admin-review-client';
import { useMidiPlayer, useMidiPlayerPosition } from '../midi-player/MidiPlayerProvider';
import { PianoRoll } from '../score/piano-roll/PianoRoll';
import { songSources } from '../song-library/song-sources';
import { formatReviewTime, labelReviewNotes, reviewHintError, reviewLabelling } from './review-labels';
import './admin-review.css';

/**
 * The login view shows the form, list the waiting uploads and play one opened song. Only go
 * changes the view after the first render.
 */
type View = 'login' | 'list' | 'play';
/**
 * The two steps share no fields, so moving to the second drops the username and password from the
 * state and keeps only the login token the code is checked with.
 */
type SignInForm =
  { step: 1; username: string; password: string } | { step: 2; loginToken: string; code: string };

/**
 * The starting form, and also what Back and every return to the login view restore.
 */
const EMPTY_FORM: SignInForm = { step: 1, username: '', password: '' };
// The client drops a token that went unused or expired; this makes the panel show it.
const SESSION_CHECK_MS = 15_000;

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * a failure never shows as a blank line.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

export interface SongReviewPanelProps {
  onClose: () => void;
}

/**
 * Holds all the state of the tool, and hands the sign-in form and the rows only values and
 * callbacks. Two refs guard the async work: generation ties an answer to the view it was asked
 * for, and open tells whether the panel is still mounted.
 */
export function SongReviewPanel({ onClose }: SongReviewPanelProps) {
  const player = useMidiPlayer();
  // Read once, on the first render. A reviewer whose token still lives starts at the list, and the
  // mount effect then loads it.
  const [view, setView] = useState<View>(() => (client.isAdminSignedIn() ? 'list' : 'login'));
  const [form, setForm] = useState<SignInForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [songs, setSongs] = useState<ReviewSong[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [current, setCurrent] = useState<ReviewSong | null>(null);
  const [songError, setSongError] = useState<string | null>(null);
  const [rowErrors, setRowErrors] = useState<Record<string, string>>({});
  const [songLoading, setSongLoading] = useState(false);
  // Used for flags that must be lowered even when the view has changed meanwhile, where a check of
  // the generation would leave them raised.
  const open = useRef(true);
  // Raised at every change of view: an answer that arrives after one changes nothing.
  const generation = useRef(0);

  // Takes the generation it loads for and ignores its own outcome once that is past. Rows from an
  // earlier load stay on screen until the new answer replaces them.
  const loadList = (at: number) => {
    setListLoading(true);
    setListError(null);
    client
      .fetchPendingReviewSongs()
      .then(
        (answer) => at === generation.current && setSongs(answer),
        (error: unknown) => {
          if (at !== generation.current) return;
          setListError(messageOf(error, 'Failed to load songs.'));
          // A failed load may mean the client has dropped the token. Then the list is useless and
          // the panel returns to the form; otherwise the error stays above the rows.
          if (!client.isAdminSignedIn()) go('login');
        },
      )
      .finally(() => at === generation.current && setListLoading(false));
  };

  // Raises the generation first, so the list is loaded under the new number. From 0, going to the
  // list makes it 1 and loads with 1; an answer still carrying 0 then fails the comparison. A
  // function declaration is hoisted, which lets loadList above and this one call each other.
  function go(next: View) {
    generation.current += 1;
    setView(next);
    if (next === 'login') setForm(EMPTY_FORM);
    if (next === 'list') loadList(generation.current);
  }

  // Closing keeps the reviewer signed in for the token's life: the client drops it when it goes
  // unused or expires, on a 401, and on Sign out.
  useEffect(() => {
    // Set here and not only at creation: in development, strict mode runs the cleanup and then the
    // effect again, and the ref would otherwise stay false.
    open.current = true;
    if (client.isAdminSignedIn()) loadList(generation.current);
    return () => {
      open.current = false;
      // Closing counts as a change of view too, so requests still under way find their number
      // outdated.
      generation.current += 1;
    };
    // Once per opening of the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The login view has no token to watch. In the other views a lost token is noticed within one
    // interval even if the reviewer does nothing, during playback as well.
    if (view === 'login') return;
    const timer = setInterval(() => {
      if (!client.isAdminSignedIn()) go('login');
    }, SESSION_CHECK_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);

  // One handler serves both steps, and the form captured at submit decides which call is made. A
  // password that is accepted leads to the code step, and an accepted code to the list.
  const submitSignIn = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    setBusy(true);
    setSignInError(null);
    try {
      if (form.step === 1) {
        const { loginToken } = await client.adminLogin(form.username, form.password);
        if (open.current) setForm({ step: 2, loginToken, code: '' });
      } else {
        await client.adminVerifyTotp(form.loginToken, form.code);
        if (open.current) go('list');
      }
    } catch (error) {
      // The captured form still has the step that was submitted, so the fallback text matches the
      // call that failed.
      if (open.current) setSignInError(messageOf(error, form.step === 1 ? 'Login failed.' : 'Invalid code.'));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Fetches the song's bytes, gives them to the player and changes to the play view only if the
  // player reports no error. Failures to read the song go to its row; failed requests go below the
  // list.
  const openSong = async (song: ReviewSong) => {
    const at = generation.current;
    setSongLoading(true);
    setSongError(null);
    // Copies the map without this song's entry, so its old error disappears while those of other
    // rows stay.
    setRowErrors(({ [song.id]: _dropped, ...rest }) => rest);
    try {
      const bytes = await client.fetchReviewSongContent(song.id);
      // Hints are null when an upload has none. They are passed as undefined, which leaves the
      // optional fields unset.
      await songSources.review.open(
        {
          id: song.id,
          title: song.title,
          recommendedHarmonicaKey: song.key_hint ?? undefined,
          recommendedPosition: song.recommended_position ?? undefined,
          bytes,
        },
        player,
      );
      if (at !== generation.current) return;
      // Bytes the player cannot read are this song's fault: say so on its row and stay.
      const failure = player.player.getSnapshot().state.error;
      // The failure comes from a fresh snapshot. The state captured with this handler belongs to
      // the render before the load and would not show it.
      if (failure !== null) setRowErrors((errors) => ({ ...errors, [song.id]: failure }));
      else {
        // The play view draws only with a current song, so the song is set along with the change
        // of view.
        setCurrent(song);
        go('play');
      }
    } catch (error) {
      if (at !== generation.current) return;
      setSongError(messageOf(error, 'Failed to load song.'));
      // With a dropped token the message would be of no use on the list, so the panel goes to the
      // form; any other failure leaves the reviewer where they were.
      if (!client.isAdminSignedIn()) go('login');
    } finally {
      // Checks open, not the generation: success has just raised that through go, and the flag
      // would then stay up and leave every row disabled on coming back to the list.
      if (open.current) setSongLoading(false);
    }
  };

  // The token goes first. Changing the view then raises the generation, so a list or song still
  // loading cannot pull the panel away from the form.
  const signOut = () => {
    client.adminSignOut();
    go('login');
  };

  // The left header button depends on the view: from a song it goes back and loads the list
  // afresh, elsewhere it closes the panel. While one song loads all rows are disabled, so two
  // loads cannot compete for the player.
  return (
    <div className="review-panel" role="dialog" aria-modal="true" aria-label="Song Review">
      <header className="review-panel__header">
        <button
          type="button"
          className="review-panel__header-button"
          onClick={view === 'play' ? () => go('list') : onClose}
        >
          {view === 'play' ? '← Back' : '← Close'}
        </button>
        <h2 className="review-panel__title">Song Review</h2>
        {view !== 'login' ? (
          <button type="button" className="review-panel__header-button" onClick={signOut}>
            Sign out
          </button>
        ) : (
          <span className="review-panel__header-spacer" />
        )}
      </header>
      {view !== 'login' && (
        <p className="review-panel__banner">Listen-only. Approve / reject in the web admin.</p>
      )}
      {view === 'login' && (
        <SignInView form={form} busy={busy} error={signInError} onForm={setForm} onSubmit={submitSignIn} />
      )}
      {view === 'list' && (
        <div className="review-panel__list">
          {listLoading && <p className="review-panel__note">Loading...</p>}
          {listError !== null && <p className="review-panel__error">{listError}</p>}
          {!listLoading && listError === null && songs.length === 0 && (
            <p className="review-panel__note">No pending songs.</p>
          )}
          {songs.map((song) => (
            <SongRow
              key={song.id}
              song={song}
              error={rowErrors[song.id] ?? null}
              disabled={songLoading}
              onOpen={() => void openSong(song)}
            />
          ))}
          {songError !== null && <p className="review-panel__error">{songError}</p>}
        </div>
      )}
      {view === 'play' && current !== null && <SongView song={current} />}
    </div>
  );
}

interface SignInViewProps {
  form: SignInForm;
  busy: boolean;
  error: string | null;
  /**
   * Takes an update function, not a finished form, so an edit is applied to the form as it is at
   * that moment. The panel can pass its state setter directly.
   */
  onForm: (update: (form: SignInForm) => SignInForm) => void;
  onSubmit: (event: FormEvent) => void;
}

/**
 * Keeps no state of its own: the fields show what the panel holds. Which step is drawn follows
 * from the form alone.
 */
function SignInView({ form, busy, error, onForm, onSubmit }: SignInViewProps) {
  // An edit changes the form only while it is at that field's step.
  const edit1 = (field: 'username' | 'password', value: string) =>
    onForm((f) => (f.step === 1 ? { ...f, [field]: value } : f));
  return (
    <form className="review-panel__sign-in" onSubmit={onSubmit}>
      <h3>Admin Login</h3>
      {form.step === 1 ? (
        <>
          <label>
            Username
            <input
              type="text"
              autoComplete="username"
              required
              disabled={busy}
              value={form.username}
              onChange={(event) => edit1('username', event.target.value)}
            />
          </label>
          <label>
            Password
            <input
              type="password"
              autoComplete="current-password"
              required
              disabled={busy}
              value={form.password}
              onChange={(event) => edit1('password', event.target.value)}
            />
          </label>
          {error !== null && <p className="review-panel__error">{error}</p>}
          <button type="submit" className="review-panel__submit" disabled={busy}>
            {busy ? 'Checking...' : 'Next'}
          </button>
        </>
      ) : (
        <>
          <p>Enter the 6-digit authenticator code.</p>
          <label>
            Authenticator code
            <input
              className="review-panel__code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              required
              disabled={busy}
              value={form.code}
              onChange={(event) => {
                // Taken out of the event first, since the update function may run later, when the
                // input could already hold something else.
                const code = event.target.value;
                onForm((f) => (f.step === 2 ? { ...f, code } : f));
              }}
            />
          </label>
          {error !== null && <p className="review-panel__error">{error}</p>}
          <button type="submit" className="review-panel__submit" disabled={busy}>
            {busy ? 'Verifying...' : 'Sign in'}
          </button>
          <button type="button" className="review-panel__link" onClick={() => onForm(() => EMPTY_FORM)}>
            Back
          </button>
        </>
      )}
    </form>
  );
}

interface SongRowProps {
  song: ReviewSong;
  /**
   * The player's complaint from the last attempt to open this song, or null when there was none.
   */
  error: string | null;
  disabled: boolean;
  onOpen: () => void;
}

/**
 * A song with faulty hints cannot be opened at all, and that reason is shown ahead of any load
 * error. A load error alone leaves the button usable for another try.
 */
function SongRow({ song, error, disabled, onOpen }: SongRowProps) {
  const hintError = reviewHintError(song);
  const shownError = hintError ?? error;
  // Only a missing hint becomes a dash. Without either hint and with difficulty 2 the line reads
  // "key: — · pos: — · ★2".
  return (
    <div className="review-panel__row">
      <button
        type="button"
        className="review-panel__song"
        disabled={disabled || hintError !== null}
        onClick={onOpen}
      >
        <span className="review-panel__song-title">{song.title}</span>
        <span className="review-panel__song-meta">
          {`key: ${song.key_hint ?? '—'} · pos: ${song.recommended_position ?? '—'} · ★${song.difficulty}`}
        </span>
      </button>
      {shownError !== null && <p className="review-panel__error">{shownError}</p>}
    </div>
  );
}

/**
 * Draws the notes the player currently holds, not ones read from the song, so the song must have
 * been opened in the player first. The song itself supplies the title and the labelling.
 */
function SongView({ song }: { song: ReviewSong }) {
  const { displayNotes } = useMidiPlayer();
  const labelling = useMemo(() => reviewLabelling(song), [song]);
  // Labelling runs again only when the notes or the song's labelling change, so the moving
  // position does not cause it.
  const notes = useMemo(() => labelReviewNotes(displayNotes, labelling), [displayNotes, labelling]);
  return (
    <div className="review-panel__play">
      <p className="review-panel__playing">{song.title}</p>
      <div className="review-panel__roll">
        <ReviewRoll notes={notes} />
      </div>
      <ReviewPlaybackControls />
    </div>
  );
}

/** The roll redraws with the moving position; the rest of the panel does not. */
function ReviewRoll({ notes }: { notes: ReturnType<typeof labelReviewNotes> }) {
  const { state } = useMidiPlayer();
  const { currentTime } = useMidiPlayerPosition();
  return (
    <PianoRoll
      notes={notes}
      currentTime={currentTime}
      duration={state.duration}
      compact={false}
      labelMode="jianpu"
    />
  );
}

/**
 * Play, pause and seek for whatever song the surrounding player holds. It reads the position
 * itself, so its updates stay inside this row.
 */
export function ReviewPlaybackControls() {
  const { state, play, pause, seek } = useMidiPlayer();
  const { currentTime } = useMidiPlayerPosition();
  // A negative or NaN duration fails the comparison and becomes 0, which gives the slider a valid
  // range before a length is known.
  const duration = state.duration > 0 ? state.duration : 0;
  // The position is held to the end of the song: 61.2 seconds in a song of 60 shows as 60, so the
  // elapsed time cannot pass the total.
  const position = Math.min(currentTime, duration);
  const playing = state.status === 'playing';
  // Dragging moves in steps of 0.1 seconds, while the arrow keys use their own larger or smaller
  // step from the shared constant, bounded by the same 0 and duration.
  return (
    <div className="review-panel__transport">
      <button
        type="button"
        className="review-panel__submit"
        onClick={() => {
          if (playing) pause();
          else void play();
        }}
      >
        {playing ? 'Pause' : 'Play'}
      </button>
      <span className="review-panel__time" data-testid="review-elapsed">
        {formatReviewTime(position)}
      </span>
      <input
        type="range"
        aria-label="Seek"
        className="review-panel__seek"
        min={0}
        max={duration}
        step={0.1}
        value={position}
        onChange={(event) => {
          // A range input reports its value as text, so it is converted before it reaches the
          // player.
          seek(Number(event.target.value));
        }}
        onKeyDown={arrowKeyHandler(position, { step: SEEK_KEY_SECONDS, min: 0, max: duration }, seek)}
      />
      <span className="review-panel__time" data-testid="review-duration">
        {formatReviewTime(duration)}
      </span>
    </div>
  );
}
