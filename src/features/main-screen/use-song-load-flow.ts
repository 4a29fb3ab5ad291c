// The key and position flow of a newly loaded song, the song-load dialog's proposal and the gate
// that keeps the score from being built before the song has its key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useWindInstrument } from '../../foundation/settings/use-instrument';
import type { HarmonicaKeyId } from '../../music/keys';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { yieldToPage } from '../../platform/page';
import type { MidiFileInfo } from '../../music/song/song-record';
import { usePractice } from '../practice/PracticeProvider';
import { getSongPrefs, recordSongKey, touchSongPrefs, updateSongKey } from '../song-library/song-prefs';
import {
  editKeyProposal,
  planSongKey,
  type EditSongKeyRequest,
  type KeyPlacement,
  type SongKeyProposal,
} from './song-key-flow';

export const CATALOG_AUTOPLAY_MS = 200;

export interface SongLoadFlow {
  songRoot: string | null;
  proposal: SongKeyProposal | null;
  /** The song has no key yet: nothing may be quantized for it. */
  scorePending: boolean;
  onConfirm(key: HarmonicaKeyId, position: number, root: string): void;
  onClose(): void;
  onEditSongKey(request: EditSongKeyRequest): void;
}

export function useSongLoadFlow(
  harmonicaKey: HarmonicaKeyId,
  setHarmonicaKey: (key: HarmonicaKeyId) => void,
): SongLoadFlow {
  const { position, setPosition } = useSettings();
  const wind = useWindInstrument() ?? undefined;
  const player = useMidiPlayer();
  const practice = usePractice();
  const { fileInfo, isGeneratedContent } = player.state;
  const [songRoot, setSongRoot] = useState<string | null>(null);
  const [proposal, setProposal] = useState<SongKeyProposal | null>(null);
  const [keyFlowSong, setKeyFlowSong] = useState<MidiFileInfo | null>(fileInfo);
  const [pendingRestore, setPendingRestore] = useState<KeyPlacement | null>(null);

  // The flow reads these when a song arrives, not when they change.
  const latest = useRef({ harmonicaKey, position, wind, player, practiceStatus: practice.state.status });
  useEffect(() => {
    latest.current = { harmonicaKey, position, wind, player, practiceStatus: practice.state.status };
  });
  const place = useCallback(
    ({ key, position: p }: KeyPlacement) => {
      setHarmonicaKey(key);
      setPosition(p);
    },
    [setHarmonicaKey, setPosition],
  );

  const previous = useRef<MidiFileInfo | null>(fileInfo);
  useEffect(() => {
    if (fileInfo === previous.current) return;
    if (!fileInfo) {
      previous.current = fileInfo;
      return;
    }
    const follow = () => {
      previous.current = fileInfo;
      const {
        harmonicaKey: key,
        position: pos,
        wind: instrument,
        player: p,
        practiceStatus,
      } = latest.current;
      if (isGeneratedContent) {
        setSongRoot(null);
      } else if (p.trackNotes.length > 0 && practiceStatus === 'idle') {
        const songId = fileInfo.songId;
        const plan = planSongKey({
          record: fileInfo,
          entry: getSongPrefs(songId),
          current: { key, position: pos },
          allNotes: p.getAllRawNotes(),
          trackNotes: p.trackNotes,
          wind: instrument,
        });
        if (plan.kind === 'stored') {
          setSongRoot(plan.songRoot);
          if (plan.reload) p.reloadForKey(plan.reload.key, plan.reload.position);
          place(plan.placement);
          if (plan.then) setPendingRestore(plan.then);
          touchSongPrefs(songId);
        } else if (plan.kind === 'recommended') {
          setSongRoot(plan.songRoot);
          if (plan.placement) place(plan.placement);
          recordSongKey(songId, plan.record.key, plan.record.position, plan.songRoot);
        } else if (plan.kind === 'detected') {
          setSongRoot(plan.songRoot);
          if (plan.reload) {
            p.reloadForKey(plan.reload.key, plan.reload.position);
            place(plan.reload);
          }
          const { key: k, position: kp } = plan.detected;
          if (plan.ask) {
            setProposal({
              songId,
              detectedKey: k,
              detectedPosition: kp,
              detectedRoot: plan.songRoot,
              multiTrack: p.state.loadWarnings?.multiTrack ?? false,
              polyphonic: p.state.loadWarnings?.polyphonic ?? false,
            });
          } else {
            recordSongKey(songId, k, kp, plan.songRoot);
          }
        } else {
          setSongRoot(null);
        }
      }
      if (fileInfo.catalogLoad) setTimeout(() => void latest.current.player.play(), CATALOG_AUTOPLAY_MS);
      setKeyFlowSong(fileInfo);
    };
    // In a task after the one that drew the new song: the song's render and its key flow (key
    // detection, a reload for the key, the dialog) would make one long task of a big song's open.
    let cancelled = false;
    void yieldToPage().then(() => {
      if (!cancelled) follow();
    });
    return () => {
      cancelled = true;
    };
  }, [fileInfo, isGeneratedContent, place]);

  // After the originals are in effect, so that the player transposes from them to the saved choice.
  useEffect(() => {
    if (!pendingRestore) return;
    place(pendingRestore);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- consumed once the originals took effect in the player
    setPendingRestore(null);
  }, [pendingRestore, place]);

  const onConfirm = useCallback(
    (key: HarmonicaKeyId, p: number, root: string) => {
      if (!proposal) return;
      const songId = proposal.songId;
      recordSongKey(songId, key, p, root, true);
      setSongRoot(root);
      if (key !== proposal.detectedKey || p !== proposal.detectedPosition) {
        latest.current.player.reloadForKey(key, p);
        place({ key, position: p });
        updateSongKey(songId, { key, position: p });
      }
    },
    [proposal, place],
  );
  const onClose = useCallback(() => setProposal(null), []);
  const onEditSongKey = useCallback((request: EditSongKeyRequest) => {
    const { harmonicaKey: key, position: pos } = latest.current;
    setProposal(editKeyProposal(getSongPrefs(request.songId), request, { key, position: pos }));
  }, []);

  const scorePending =
    !isGeneratedContent && fileInfo !== null && (keyFlowSong !== fileInfo || pendingRestore !== null);
  return { songRoot, proposal, scorePending, onConfirm, onClose, onEditSongKey };
}
