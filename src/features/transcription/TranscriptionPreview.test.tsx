/*
 * Renders the preview against the real transcription store, so the outcomes are read from the DOM,
 * the store, captured downloads or the list of saved transcriptions. A test installs a project,
 * usually before rendering, and the small query helpers look the document up afresh on each call,
 * so they follow re-renders. Of the sound module only the function that plays a measure is a mock;
 * measure lengths are still computed, which lets the playback tests count exact milliseconds under
 * fake timers. The store is shared by the whole file, so the flags are reset before each test and
 * the project is replaced by install.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDownloads, fileBytes, fileText } from '../../platform/testing/captured-downloads';
import { readSmf } from '../../music/song/smf/read-smf';
import { listSavedTranscriptions, savedTranscriptionBytes } from '../song-library/saved-transcriptions';
import { TranscriptionPreview } from './TranscriptionPreview';
import type { TranscriptionItem, TranscriptionProject } from './transcription-project';
import type * as sound from './transcription-sound';
import { playTranscriptionMeasure } from './transcription-sound';
import { transcriptionStore } from './transcription-store';
import { note, rest } from './fixtures/items';

// jsdom has no Web Audio; what the tone sounds like is rendered offline beside the playback code.
vi.mock('./transcription-sound', async (original) => ({
  ...(await original<typeof sound>()),
  playTranscriptionMeasure: vi.fn(),
}));
/**
 * vi.mock is hoisted above the imports, so the imported function is already the vi.fn made in the
 * factory; vi.mocked only gives it the mock's type.
 */
const played = vi.mocked(playTranscriptionMeasure);

/**
 * Durations are in beats: the default 1 is a quarter and shows as 4+q in tab format, 0.5 as 4+e.
 * Each call builds a new object, so expectations compare by value.
 */
const C5 = (duration = 1) => note(4, 'blow', duration, { noteName: 'C5' });

/**
 * Read again on each use, because a state object held from before an update may be stale.
 */
const state = () => transcriptionStore.store.getState();
const project = () => state().project;
/**
 * Takes an index from 0, whereas row and rowText take the displayed measure number from 1.
 */
const measureNotes = (index: number) => project().measures[index]?.notes;

/** A project of the given measures, every one confirmed but the last. */
function install(...measures: TranscriptionItem[][]): void {
  // Starting from the initial project gives the fields not listed below their defaults, whatever
  // an earlier test left in the store.
  const base = transcriptionStore.store.getInitialState().project;
  const next: TranscriptionProject = {
    ...base,
    title: 'Untitled',
    harmonicaKey: 'C',
    tuning: 'richter',
    position: 1,
    bpm: 120,
    timeSignature: [4, 4],
    measures: measures.map((notes, i) => ({
      number: i + 1,
      timeSignature: [4, 4],
      notes,
      confirmed: i < measures.length - 1,
    })),
  };
  // act flushes the re-render when the preview is already mounted, as in the playback test that
  // installs a second project.
  act(() => state().setProject(next));
}

const row = (number: number) => document.querySelector<HTMLElement>(`[data-measure="${number}"]`)!;
/**
 * The label button comes first, then the items. The dots of an empty measure are a span, not a
 * button, so they are appended: an empty second measure gives ['M2:', '...']. With no dots the
 * empty array adds nothing to the list.
 */
const rowText = (number: number) =>
  within(row(number))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .concat(row(number).querySelector('.transcription-measure-empty')?.textContent ?? []);
/**
 * Null while no item is selected, which is how the tests tell a closed editor from an open one.
 */
const editor = () => document.querySelector<HTMLElement>('.transcription-note-editor');
const field = () => editor()!.querySelector('input')!;

async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(screen.getByRole('option', { name: option }));
}

// Storage, the mock's recorded calls and the store's flags outlive a test. The duration of 0.5 is
// relied on later: a note added through the store then shows as an eighth, 6+e.
beforeEach(() => {
  localStorage.clear();
  played.mockClear();
  act(() => {
    state().setArmed(false);
    state().setPreviewFormat('tab');
    state().setDuration(0.5);
  });
});

// Runs even when a test fails midway; fake timers left on would stall the next userEvent call,
// which waits on a timer between its steps.
afterEach(() => {
  vi.useRealTimers();
});

describe('the measure list', () => {
  it('shows every measure in the chosen format, the open one marked, an empty one as dots', async () => {
    install(
      [
        note(4, 'draw', 0.5, { noteName: 'D5' }),
        C5(0.5),
        note(3, 'bend-draw', 1, { bendDepth: 1, noteName: 'A#4' }),
        rest(2),
      ],
      [],
    );
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    // The suffixes e, q and h stand for 0.5, 1 and 2 beats. A blow takes a plus in tab and a
    // circled digit in holes, a draw is the bare number, and one step of bend adds an apostrophe.
    expect(rowText(1)).toEqual(['M1:', '4e', '4+e', "3'q", 'rh']);
    expect(rowText(2)).toEqual(['M2:', '...']);
    expect(row(1).classList.contains('is-open')).toBe(false);
    expect(row(2).classList.contains('is-open')).toBe(true);
    await choose(user, '格式', '孔位');
    expect(state().previewFormat).toBe('holes');
    expect(rowText(1)).toEqual(['M1:', '4e', '④e', "3'q", '-h']);
    await choose(user, '格式', '简谱');
    // With root C, D5 and C5 are degrees 2 and 1 with U+0307, a combining dot above, for the
    // higher octave. A#4 lies below C5, so it is a flat seventh without the dot, and the rest
    // becomes 0.
    expect(rowText(1)).toEqual(['M1:', '2\u0307e', '1\u0307e', 'b7q', '0h']);
  });

  it('takes the jianpu root from the key and position', () => {
    install([C5()]);
    act(() => {
      state().updateProjectField('position', 2);
      state().setPreviewFormat('jianpu');
    });
    render(<TranscriptionPreview />);
    // C in second position is played in G: C is its fourth degree
    expect(rowText(1)).toEqual(['M1:', '4q']);
  });

  it('opens the editor on a tapped item, closes it on a second tap, and opens the first item from the row', async () => {
    install([C5(), note(4, 'draw', 2, { noteName: 'D5' })], []);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(within(row(1)).getByRole('button', { name: '4h' }));
    // The pressed duration button reveals which item is open: H for the two-beat D5 here, Q for
    // the one-beat C5 after the tap on the row.
    expect(within(editor()!).getByRole('button', { name: 'H' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(row(1)).getByRole('button', { name: '4h' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(within(row(1)).getByRole('button', { name: '4h' }));
    expect(editor()).toBeNull();
    await user.click(row(1));
    expect(within(editor()!).getByRole('button', { name: 'Q' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(row(2));
    expect(editor()?.textContent).toContain('Empty -- type to add notes');
    // The editor must directly follow the row it belongs to, and moving to another measure must
    // not leave the former editor behind.
    expect(row(2).nextElementSibling).toBe(editor());
    expect(document.querySelectorAll('.transcription-note-editor')).toHaveLength(1);
  });

  it('scrolls to the last measure when the number of measures changes', () => {
    install([]);
    const scroll = vi.fn();
    // jsdom lays nothing out and has no scrolling
    Element.prototype.scrollIntoView = scroll;
    // Deleting the stub brings back the missing method, so later tests do not run against a
    // leftover mock.
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    render(<TranscriptionPreview />);
    // The effect also runs on mount, so that first call is dropped before counting.
    scroll.mockClear();
    // Four beats fill the 4/4 measure and the store opens a second one, so the count goes from 1
    // to 2.
    act(() => state().addBeatNotes([C5(4)]));
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest' });
    // mock.contexts records what the method was called on: the block that wraps row 2, not the row
    // itself.
    expect(scroll.mock.contexts.at(-1)).toBe(row(2).parentElement);
    scroll.mockClear();
    // A one-beat rest fits into the new measure, so the count stays 2 and nothing may scroll.
    act(() => state().setDuration(1));
    act(() => state().addRest());
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('the note editor', () => {
  // The table edits this second item; the C5 before it must come through unchanged, which shows
  // that the editor works on the selected index.
  const tie = note(5, 'draw', 1, { noteName: 'F5' });
  // Columns: the case name, the button pressed, the items expected in the measure, and whether the
  // editor stays open. After removal index 1 has no item left, so the editor closes.
  it.each([
    ['a duration', 'E', [C5(), { ...tie, duration: 0.5 }], true],
    ['ghost', 'Ghost', [C5(), { ...tie, ghost: true }], true],
    ['the tie', 'Tie~', [C5(), { ...tie, tiedTo: true }], true],
    ['a rest before the item', '+Rest', [C5(), rest(0.5), tie], true],
    ['removal', 'Del', [C5()], false],
    ['closing', 'x', [C5(), tie], false],
  ])('changes %s', async (_, button, expected, staysOpen) => {
    install([C5(), tie]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(within(row(1)).getByRole('button', { name: '5q' }));
    // A string name has to match in full and in case, so 'E' does not also find 'Del' or '+Rest'.
    await user.click(within(editor()!).getByRole('button', { name: button }));
    expect(measureNotes(0)).toEqual(expected);
    expect(editor() !== null).toBe(staysOpen);
  });

  it('puts an eighth rest at the start of the measure from its first item, and offers no flags on a rest', async () => {
    install([rest(1), C5()]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(within(row(1)).getByRole('button', { name: 'rq' }));
    expect(within(editor()!).queryByRole('button', { name: 'Ghost' })).toBeNull();
    // The new rest goes in front of the selected item, so from index 0 it becomes the first of the
    // measure: rq 4+q turns into re rq 4+q.
    await user.click(within(editor()!).getByRole('button', { name: '+Rest' }));
    expect(rowText(1)).toEqual(['M1:', 're', 'rq', '4+q']);
  });

  it.each([
    ['Enter applies the readable tokens typed anew', '4e  foo  5+q{Enter}', ['4e', '5+q']],
    ['Enter keeps the measure for nothing readable', 'foo{Enter}', ['4+q', "3'h"]],
    ['Enter keeps the measure for an empty text', '{Enter}', ['4+q', "3'h"]],
    ['Escape drops the text', '6q{Escape}', ['4+q', "3'h"]],
  ])('%s', async (_, typed, tokens) => {
    // The trailing empty measure makes the first one confirmed, so the last expectation can show
    // that none of these cases reopens it.
    install([C5(), note(3, 'bend-draw', 2, { bendDepth: 1 })], []);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    await user.clear(field());
    // userEvent reads {Enter} and {Escape} as key presses. In the first case foo is skipped and 4e
    // and 5+q replace both old items; with no readable token at all the old items stay.
    await user.type(field(), typed);
    expect(rowText(1).slice(1)).toEqual(tokens);
    expect(document.activeElement).not.toBe(field());
    // Whatever was typed, the field ends up showing the measure's own tokens, joined by two
    // spaces.
    expect(field().value).toBe(tokens.join('  '));
    expect(project().measures[0]?.confirmed).toBe(true);
  });

  it('applies with Apply, which shows only while editing and does not first count as leaving the field', async () => {
    install([C5(), note(3, 'bend-draw', 2, { bendDepth: 1 })]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    expect(field().placeholder).toBe('4e  5e  5+q  re ...');
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    // type clicks the field and appends to its text, so the two existing tokens stay in front of
    // 6q.
    await user.type(field(), '  6q');
    // The full userEvent click matters: it presses the mouse and moves focus before the click, as
    // a browser does. Since leaving the field drops the text, a bare click event would not show
    // that Apply still gets it.
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(rowText(1).slice(1)).toEqual(['4+q', "3'h", '6q']);
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(project().measures[0]?.confirmed).toBe(false);
  });

  it('takes no Enter that ends an input method composition', async () => {
    install([C5()]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    await user.type(field(), '  6q');
    // fireEvent sets isComposing directly. Such an Enter only accepts the input method's
    // candidate, so neither the store nor the typed text may change.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(measureNotes(0)).toEqual([C5()]);
    expect(field().value).toBe('4+q  6q');
  });

  it('drops the edited text when the field is left', async () => {
    install([C5()]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    await user.type(field(), '  6q');
    // The label stops its click from reaching the row, so the selection stays and the editor
    // remains open; the field merely loses focus and returns to the stored text.
    await user.click(row(1).querySelector('.transcription-measure-label')!);
    expect(measureNotes(0)).toEqual([C5()]);
    expect(field().value).toBe('4+q');
  });

  it('keeps the items of unchanged tokens it cannot read, such as an overblow', async () => {
    // Pitch fields are given explicitly so that toEqual would notice an item rebuilt from its
    // token instead of kept.
    const overblow = note(1, 'overblow', 1, { midiNote: 63, noteName: 'D#4' });
    const high = note(11, 'draw', 1, { midiNote: 89, noteName: 'F6' });
    install([overblow, high]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    // Only rq is new here; the first two tokens stand as they were, so their items must come back
    // whole.
    await user.type(field(), '  rq{Enter}');
    expect(measureNotes(0)).toEqual([overblow, high, rest(1)]);
  });

  it('follows changes made elsewhere while not editing, and leaves a typed full bar open', async () => {
    install([]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(row(1));
    // Goes through the store and not the field, so the open editor has to pick up the new item by
    // itself.
    act(() => state().addNote({ hole: 6, action: 'blow', midiNote: 0, noteName: 'G5' }));
    expect(field().value).toBe('6+e');
    await user.clear(field());
    await user.type(field(), '4q 4q 4q 4q{Enter}');
    // Four typed quarters fill the 4/4 bar, yet applying text does not confirm it. The next
    // addition does: the rest still lands in this measure as its fifth item, and an empty measure
    // opens after it.
    expect(project().measures.map((m) => m.confirmed)).toEqual([false]);
    act(() => state().addRest());
    expect(project().measures.map((m) => [m.notes.length, m.confirmed])).toEqual([
      [5, true],
      [0, false],
    ]);
  });
});

describe('playback', () => {
  it('plays a tapped measure and will not start it again until it has run out', () => {
    // These tests use the synchronous fireEvent, since userEvent's own waits would hang on a faked
    // clock that nobody advances.
    vi.useFakeTimers();
    install([C5(), C5(), C5(), C5()], []);
    render(<TranscriptionPreview />);
    const label = (n: number) => within(row(n)).getByRole('button', { name: `M${n}:` });
    fireEvent.click(label(1));
    expect(played).toHaveBeenCalledTimes(1);
    expect(played.mock.calls[0]?.slice(0, 2)).toEqual([project().measures[0], 120]);
    // Four quarters at 120 last 2000 ms and the label holds for 100 ms more. At 2050 the tap on M1
    // is still refused, and M2 is empty and has nothing to play; 60 ms later, at 2110, M1 is free
    // again.
    act(() => vi.advanceTimersByTime(2050));
    fireEvent.click(label(1));
    fireEvent.click(label(2));
    expect(played).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(60));
    fireEvent.click(label(1));
    expect(played).toHaveBeenCalledTimes(2);
  });

  it('lets another measure be started while one plays, and the first again after it', () => {
    vi.useFakeTimers();
    install([C5(), C5(), C5(), C5()], [C5(), C5(), C5(), C5()], []);
    render(<TranscriptionPreview />);
    const label = (n: number) => within(row(n)).getByRole('button', { name: `M${n}:` });
    fireEvent.click(label(1));
    fireEvent.click(label(2));
    // Only the measure started last is held back, so starting M2 frees M1 although its own time
    // has not run out.
    fireEvent.click(label(1));
    expect(played.mock.calls.map((call) => call[0].number)).toEqual([1, 2, 1]);
  });

  it('plays the confirmed measures one after another by their contents, and stops on request', () => {
    vi.useFakeTimers();
    // Measure 1 holds 5.5 beats in a 4/4 bar, so the next start must follow the contents and not
    // the time signature. Measure 2 is empty and takes no time, and measure 5 is open and is left
    // out.
    install([C5(4), C5(1.5)], [], [C5(1)], [C5(1)], [C5(1)]);
    render(<TranscriptionPreview />);
    fireEvent.click(screen.getByTitle('Play all'));
    const numbers = () => played.mock.calls.map((call) => call[0].number);
    expect(screen.getByTitle('Stop').textContent).toBe('■');
    expect(numbers()).toEqual([1]);
    // 5.5 beats at 120 per minute
    act(() => vi.advanceTimersByTime(2749));
    expect(numbers()).toEqual([1]);
    act(() => vi.advanceTimersByTime(1));
    expect(numbers()).toEqual([1, 3]);
    fireEvent.click(screen.getByTitle('Stop'));
    expect(screen.getByTitle('Play all').textContent).toBe('▶');
    // Measure 4 would have started 500 ms after measure 3; the long wait shows that Stop cancelled
    // it.
    act(() => vi.advanceTimersByTime(10_000));
    expect(numbers()).toEqual([1, 3]);
  });

  it('ends the playing state 200 ms after the last measure', () => {
    vi.useFakeTimers();
    install([C5(4)], []);
    render(<TranscriptionPreview />);
    fireEvent.click(screen.getByTitle('Play all'));
    // Four beats at 120 take 2000 ms, so the button turns back at exactly 2200.
    act(() => vi.advanceTimersByTime(2199));
    expect(screen.queryByTitle('Stop')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTitle('Play all')).not.toBeNull();
  });

  it('does nothing with only the open measure filled, and stops its timers when closed', () => {
    vi.useFakeTimers();
    // The only measure is also the last, hence unconfirmed, and Play all finds nothing to play.
    install([C5(), C5()]);
    const view = render(<TranscriptionPreview />);
    fireEvent.click(screen.getByTitle('Play all'));
    expect(screen.queryByTitle('Stop')).toBeNull();
    install([C5(4)], [C5(4)], []);
    fireEvent.click(screen.getByTitle('Play all'));
    act(() => vi.advanceTimersByTime(0));
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    // The single call is measure 1, sounded within the click; measure 2 was due at 2000 ms and
    // unmounting cancelled it.
    expect(played).toHaveBeenCalledTimes(1);
  });
});

describe('export, save and clear', () => {
  it('exports the Markdown tab and the MIDI file of the confirmed measures', async () => {
    // The draw note sits in the open measure and must appear in neither file.
    install([C5(), C5(), C5(), C5()], [note(5, 'draw', 1)]);
    const downloads = captureDownloads();
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await choose(user, '导出', 'Tab');
    await choose(user, '导出', 'MIDI');
    // Exporting is an action, so the select goes back to its fixed label instead of showing the
    // last kind chosen.
    expect(screen.getByRole('combobox', { name: '导出' }).textContent).toBe('导出');
    expect(downloads.map((d) => [d.name, d.file.type])).toEqual([
      ['Untitled.tab.txt', 'text/plain'],
      ['Untitled.mid', 'audio/midi'],
    ]);
    expect(await fileText(downloads[0]!.file)).toBe(
      '# Untitled\n\n- Key: C harmonica, position 1\n- Time: 4/4\n- BPM: 120\n\n```\nM1:  4+q  4+q  4+q  4+q\n```',
    );
    const song = readSmf(await fileBytes(downloads[1]!.file));
    expect(song.tracks.map((t) => t.name)).toEqual(['Untitled', 'Untitled']);
    expect(song.tempos.map((t) => t.bpm)).toEqual([120]);
    // Times are in seconds: a quarter at 120 lasts 0.5, and C5 is MIDI note 72.
    expect(song.tracks.flatMap((t) => t.notes).map((n) => [n.midi, n.time, n.duration])).toEqual([
      [72, 0, 0.5],
      [72, 0.5, 0.5],
      [72, 1, 0.5],
      [72, 1.5, 0.5],
    ]);
  });

  it('names the files after a blank title as the defaults, and writes no MIDI for rests alone', async () => {
    install([rest(4)], []);
    act(() => state().updateProjectField('title', ''));
    const downloads = captureDownloads();
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await choose(user, '导出', 'MIDI');
    await choose(user, '导出', 'Tab');
    // MIDI is asked for first but yields no file, as rests give no notes; the tab needs none.
    expect(downloads.map((d) => d.name)).toEqual(['transcription.tab.txt']);
  });

  it('saves nothing without a confirmed measure', async () => {
    install([C5(), C5()]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(screen.getByTitle('Save'));
    expect(listSavedTranscriptions()).toEqual([]);
  });

  it('saves the whole project with its MIDI, rests counting towards the length', async () => {
    install([rest(4)], [C5()]);
    // A tuning other than the fallback 'richter' shows that the project's own value is stored.
    act(() => state().updateProjectField('tuning', 'country'));
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(screen.getByTitle('Save'));
    const [saved, ...others] = listSavedTranscriptions();
    expect(others).toEqual([]);
    expect(saved).toMatchObject({ title: 'Untitled', tuning: 'country', bpm: 120, harmonicaKey: 'C' });
    // The JSON keeps the open measure with its C5 too, while the MIDI below leaves that note out.
    expect(JSON.parse(saved!.projectJson)).toEqual(project());
    const song = readSmf(savedTranscriptionBytes(saved!));
    // With rests alone the file still carries one note, number 0, which gives it a length of about
    // 1.96 s, close to the 2 s of four beats.
    expect(song.tracks.flatMap((t) => t.notes).map((n) => n.midi)).toEqual([0]);
    expect(song.duration).toBeCloseTo(1.96, 2);
  });

  it('asks before clearing, and clears to a single empty measure', async () => {
    install([C5(4)], [C5()]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    // Opens the editor on measure 2, which clearing removes, so the test can see the selection go
    // with it.
    await user.click(within(row(2)).getByRole('button', { name: '4+q' }));
    await user.click(screen.getByTitle('清空'));
    const question = () => document.querySelector<HTMLElement>('.transcription-clear-question')!;
    await user.click(within(question()).getByRole('button', { name: '✕' }));
    expect(document.querySelector('.transcription-clear-question')).toBeNull();
    expect(project().measures).toHaveLength(2);
    await user.click(screen.getByTitle('清空'));
    await user.click(within(question()).getByRole('button', { name: '✓' }));
    expect(rowText(1)).toEqual(['M1:', '...']);
    expect(document.querySelectorAll('[data-measure]')).toHaveLength(1);
    expect(editor()).toBeNull();
    expect(document.querySelector('.transcription-clear-question')).toBeNull();
  });

  it('arms and disarms live entry', async () => {
    install([]);
    const user = userEvent.setup();
    render(<TranscriptionPreview />);
    await user.click(screen.getByTitle('Start recording'));
    expect(state().armed).toBe(true);
    expect(screen.getByTitle('Stop recording').classList.contains('is-armed')).toBe(true);
    await user.click(screen.getByTitle('Stop recording'));
    expect(state().armed).toBe(false);
  });
});
