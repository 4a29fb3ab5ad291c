// A page for the browser tests only, until the main screen places the feed: a top bar with the
// discover button and its unseen mark, and the feed page it opens, loaded on demand as in the app.
import { Suspense, useState } from 'react';
import { useI18n } from '../../src/foundation/i18n/I18nProvider';
import { DiscoverEntryButton } from '../../src/features/discover/DiscoverEntryButton';
import { LazyDiscoverPage, useDiscoverUnseen } from '../../src/features/discover/use-discover-unseen';
import { mountPage } from './page-shell';

function Page() {
  const { locale } = useI18n();
  const { unseen, markOpened } = useDiscoverUnseen(locale, true);
  const [open, setOpen] = useState(false);
  return (
    <>
      <header style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <DiscoverEntryButton
          unseen={unseen}
          onOpen={() => {
            markOpened();
            setOpen(true);
          }}
        />
      </header>
      {open && (
        <Suspense fallback={null}>
          <LazyDiscoverPage onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

mountPage(<Page />);
