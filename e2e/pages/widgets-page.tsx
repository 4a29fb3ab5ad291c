// A page for the browser tests only: the shared widgets, one section at a time (?section=...), in
// the layouts that their placement, geometry and touch handling depend on.
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { useI18n } from '../../src/foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../src/foundation/i18n/text-format';
import { useSettings } from '../../src/foundation/settings/SettingsProvider';
import { openExternalLink, openMailTo, type ExternalLinkResult } from '../../src/foundation/external-links';
import { CircleOfFifths } from '../../src/foundation/widgets/CircleOfFifths';
import { CustomSelect, type SelectOption } from '../../src/foundation/widgets/CustomSelect';
import { ListEmpty, ListError, ListLoading } from '../../src/foundation/widgets/ListStates';
import { PullToRefreshIndicator } from '../../src/foundation/widgets/PullToRefreshIndicator';
import { Toast } from '../../src/foundation/widgets/Toast';
import { useInfiniteList, type ListPage } from '../../src/foundation/widgets/useInfiniteList';
import { useOnlineStatus } from '../../src/foundation/widgets/useOnlineStatus';
import { usePullToRefresh } from '../../src/foundation/widgets/usePullToRefresh';
import { mountPage } from './page-shell';

/**
 * Both stay unset until their section has acted: finishRefresh appears when a refresh begins,
 * pageRequests with the first page fetched.
 */
declare global {
  interface Window {
    finishRefresh?: () => void;
    pageRequests?: number[];
  }
}

const options: SelectOption[] = Array.from({ length: 30 }, (_, i) => ({
  value: `option-${i + 1}`,
  label: `Option ${i + 1}`,
}));

/**
 * All the selects share one chosen value, so a choice made in one shows in the others too.
 */
function SelectSection() {
  const [chosen, setChosen] = useState('option-3');
  // The given style is spread last so that it can override the defaults: the right-hand select
  // replaces left: 16 with 'auto', without which both sides would be fixed.
  const at = (style: CSSProperties): CSSProperties => ({ position: 'fixed', left: 16, ...style });
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on every render, and React would remount the selects and lose their open state.
  const select = (testId: string, style: CSSProperties, panelAlign?: 'right') => (
    <div data-testid={testId} style={at(style)}>
      <CustomSelect
        value={chosen}
        onChange={setChosen}
        options={options}
        ariaLabel={testId}
        panelAlign={panelAlign}
      />
    </div>
  );
  return (
    <>
      <output data-testid="chosen">{chosen}</output>
      {select('top-select', { top: 40 })}
      {select('bottom-select', { bottom: 150 })}
      {select('right-select', { top: 40, left: 'auto', right: 16 }, 'right')}
      {select('short-select', { top: 200, left: 200 })}
    </>
  );
}

const keys = ['C', 'G', 'D', 'F#', 'LowF'];

/**
 * The wheel receives just a key and a size. The line below it prints position and display mode
 * from the settings, so a change to either shows there.
 */
function WheelSection() {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  const { position, noteDisplayMode } = useSettings();
  return (
    <main style={{ padding: 20 }}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        {keys.map((key) => (
          <button key={key} type="button" onClick={() => setHarmonicaKey(key)}>
            {`Key ${key}`}
          </button>
        ))}
      </div>
      <CircleOfFifths harmonicaKey={harmonicaKey} size={260} />
      <p data-testid="wheel-state">{`${position} ${noteDisplayMode}`}</p>
    </main>
  );
}

/**
 * Leaves the end of a refresh to the test, so the refreshing state can be looked at for as long as
 * needed.
 */
function PullSection() {
  const [refreshes, setRefreshes] = useState(0);
  const onRefresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Each refresh installs a new function that settles its own promise, so the test must call
        // it after the refresh has begun. The printed count goes up by one with each call.
        window.finishRefresh = () => {
          setRefreshes((n) => n + 1);
          resolve();
        };
      }),
    [],
  );
  const { scrollRef, state, distance, onTouchStart, onTouchMove, onTouchEnd } =
    usePullToRefresh<HTMLDivElement>(onRefresh);
  return (
    <div
      data-testid="pull-list"
      ref={scrollRef}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      style={{ height: '100vh', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <PullToRefreshIndicator state={state} distance={distance} />
      <p data-testid="pull-state">{`${state} ${refreshes}`}</p>
      {Array.from({ length: 40 }, (_, i) => (
        <div key={i} style={{ padding: 12, borderBottom: '1px solid #e2e8f0' }}>{`Song ${i + 1}`}</div>
      ))}
    </div>
  );
}

function LinksSection() {
  const { t } = useI18n();
  const [message, setMessage] = useState('');
  const [url, setUrl] = useState('');
  const clear = useCallback(() => setMessage(''), []);
  // A result without a message key clears the toast, so a message from an earlier attempt does not
  // remain after one that has nothing to report.
  const show = (result: ExternalLinkResult) => {
    if (result.messageKey) setMessage(fillPlaceholders(t[result.messageKey], result.params ?? {}));
    else setMessage('');
  };
  return (
    <main style={{ padding: 20, display: 'grid', gap: 8, maxWidth: 360 }}>
      <input aria-label="Address" value={url} onChange={(event) => setUrl(event.target.value)} />
      <button type="button" onClick={() => void openExternalLink(url).then(show)}>
        Open link
      </button>
      <button type="button" onClick={() => void openMailTo(url).then(show)}>
        Mail
      </button>
      <Toast message={message} onClose={clear} duration={60_000} />
    </main>
  );
}

/**
 * Not a multiple of the page size of 50, so the last page is a short one.
 */
const TOTAL = 120;
/**
 * Notes the offset before waiting, so a request is visible to the test while still under way. The
 * 30 ms delay gives the loading rows time to appear.
 */
async function fetchSongs(offset: number, limit: number): Promise<ListPage<string>> {
  (window.pageRequests ??= []).push(offset);
  await new Promise((resolve) => setTimeout(resolve, 30));
  // Cuts the last page at the total: offset 100 with limit 50 ends at 120 and yields 20 items,
  // Song 101 to Song 120.
  const end = Math.min(TOTAL, offset + limit);
  return { items: Array.from({ length: end - offset }, (_, i) => `Song ${offset + i + 1}`), total: TOTAL };
}

/**
 * The list scrolls inside its own 300 px box, which is why that box is passed as rootRef. Rows are
 * 30 px high, so a page of 50 takes 1500 px and the sentinel after it starts well out of sight.
 * The empty and error states below are shown regardless of the list, and retry calls the list's
 * reload.
 */
function ListSection() {
  const online = useOnlineStatus();
  const rootRef = useRef<HTMLDivElement>(null);
  // Fetching is tied to the online state, so going offline turns the list's `enabled` off.
  const { items, total, loading, loadingMore, sentinelRef, reload } = useInfiniteList({
    fetchPage: fetchSongs,
    pageSize: 50,
    resetKey: 'all',
    enabled: online,
    rootRef,
  });
  return (
    <main>
      <p data-testid="online">{online ? 'online' : 'offline'}</p>
      <p data-testid="list-count">{`${items.length} of ${total}`}</p>
      <div
        ref={rootRef}
        data-testid="list-root"
        style={{ height: 300, overflowY: 'auto', border: '1px solid #cbd5e1' }}
      >
        {loading && <ListLoading />}
        {items.map((item) => (
          <div key={item} style={{ height: 30 }}>
            {item}
          </div>
        ))}
        {loadingMore && <ListLoading />}
        <div ref={sentinelRef} style={{ height: 1 }} />
      </div>
      <ListEmpty />
      <ListError onRetry={reload} />
    </main>
  );
}

const sections = {
  select: SelectSection,
  wheel: WheelSection,
  pull: PullSection,
  links: LinksSection,
  list: ListSection,
};
/**
 * The cast checks nothing at run time, so the parameter has to be one of the keys above; only a
 * missing one falls back to the select section.
 */
const name = new URLSearchParams(location.search).get('section') as keyof typeof sections | null;
const Section = sections[name ?? 'select'];

mountPage(<Section />);
