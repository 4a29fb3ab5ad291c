// A page for the browser tests only: the account screen as the web build runs it, against the
// stand-in.
import { useState } from 'react';
import { AccountPage } from '../../src/features/account/AccountPage';
import { mountPage } from './page-shell';

function Page() {
  const [open, setOpen] = useState(true);
  return open ? (
    <AccountPage onClose={() => setOpen(false)} />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      Open account
    </button>
  );
}

mountPage(<Page />);
